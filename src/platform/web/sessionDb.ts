import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { CHUNK_SECONDS, isSummary, joinChunks, type SessionSummary } from '@/lib/session'
import type { DebugLog, SessionChunk, SessionDb, SessionRange, SessionWrite } from '../types'

const DB_NAME = 'quorvel-sessions'

interface StoredChunk extends SessionChunk {
  id: string
}

/** A stored summary; `keptFor` names the signed-out account it was put aside for. */
type StoredSummary = SessionSummary & { keptFor?: string }

/** The summary as the app sees it, without the database's own mark. */
function own(s: StoredSummary): SessionSummary {
  const { keptFor: _kept, ...summary } = s
  return summary
}

interface SessionSchema extends DBSchema {
  summaries: { key: string; value: StoredSummary; indexes: { byStart: number } }
  chunks: { key: [string, number]; value: StoredChunk; indexes: { bySession: string } }
  /** the ids of ended sessions the server does not have yet */
  outbox: { key: string; value: { id: string; startTime: number } }
}

/** Every chunk key of one session. */
function sessionChunks(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, -Infinity], [id, Infinity])
}

function stored(id: string, c: SessionChunk): StoredChunk {
  return { id, index: c.index, samples: c.samples.slice(), ...(c.figures ? { figures: { ...c.figures } } : {}) }
}

function isQuotaError(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** Where a chunk's samples end, in seconds of its session. */
const endOf = (c: SessionChunk) => c.index * CHUNK_SECONDS + c.samples.length

/**
 * An ended session's samples as one chunk from its first second: the chunks it has (`kept`)
 * with the ones being written over them (a later chunk's samples win where they overlap).
 * The figures of its last chunk stay only while they count seconds past the summary's.
 */
function folded(summary: SessionSummary, kept: readonly SessionChunk[], written: readonly SessionChunk[]): SessionChunk | undefined {
  const all = [...[...kept].sort((a, b) => a.index - b.index), ...written]
  if (all.length === 0) return undefined
  const last = all.reduce((a, c) => (c.index >= a.index ? c : a))
  const end = Math.max(summary.activeSeconds, ...all.map(endOf))
  const figures = last.figures && endOf(last) > summary.activeSeconds ? { figures: last.figures } : {}
  return { index: 0, samples: joinChunks(all, end), ...figures }
}

/**
 * Training sessions in IndexedDB through `idb`: one record per summary, the samples in chunks
 * of a minute keyed by session and index, so a running session rewrites only its last chunk.
 * Once a session has ended its chunks are folded into one: its detail reads one record, and
 * the database keeps one key for it in place of one a minute.
 */
export class IdbSessionDb implements SessionDb {
  private db: Promise<IDBPDatabase<SessionSchema>> | undefined

  constructor(
    private readonly log: DebugLog,
    private readonly storage: () => StorageManager | undefined = () => navigator.storage,
  ) {}

  private open(): Promise<IDBPDatabase<SessionSchema>> {
    if (!this.db) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB unavailable'))
      const opening = openDB<SessionSchema>(DB_NAME, 2, {
        upgrade(db, oldVersion, _newVersion, tx) {
          if (oldVersion < 1) {
            db.createObjectStore('summaries', { keyPath: 'id' })
            db.createObjectStore('chunks', { keyPath: ['id', 'index'] }).createIndex('bySession', 'id')
          }
          // the list reads a stretch of start times, newest first, without reading the rest
          if (oldVersion < 2) {
            tx.objectStore('summaries').createIndex('byStart', 'startTime')
            db.createObjectStore('outbox', { keyPath: 'id' })
          }
        },
        // another tab upgrades the database: this one lets go and opens again on its next use
        blocking: () => {
          this.db = undefined
          void opening.then((d) => d.close())
        },
      })
      opening.catch(() => {
        if (this.db === opening) this.db = undefined
      })
      this.db = opening
    }
    return this.db
  }

  async save(summary: SessionSummary, chunks: readonly SessionChunk[]): Promise<SessionWrite> {
    try {
      const db = await this.open()
      const tx = db.transaction(['summaries', 'chunks', 'outbox'], 'readwrite')
      const writes: Promise<unknown>[] = [tx.objectStore('summaries').put(structuredClone(summary))]
      // an ended session waits in the outbox until the server has it (a running one is not in it)
      if (!summary.open && !summary.synced) writes.push(tx.objectStore('outbox').put({ id: summary.id, startTime: summary.startTime }))
      else if (summary.synced) writes.push(tx.objectStore('outbox').delete(summary.id))
      const store = tx.objectStore('chunks')
      if (summary.open) for (const c of chunks) writes.push(store.put(stored(summary.id, c)))
      else
        writes.push(
          (async () => {
            const kept = await store.getAll(sessionChunks(summary.id))
            // folded already, and nothing new for it
            if (chunks.length === 0 && kept.length <= 1 && (kept[0]?.index ?? 0) === 0) return
            const one = folded(summary, kept, chunks)
            if (!one) return
            await store.delete(sessionChunks(summary.id))
            await store.put(stored(summary.id, one))
          })(),
        )
      await Promise.all([...writes, tx.done])
      return 'ok'
    } catch (err) {
      this.log.error('session write failed', summary.id, String(err))
      return isQuotaError(err) ? 'full' : 'failed'
    }
  }

  async saveChunk(id: string, chunk: SessionChunk): Promise<SessionWrite> {
    try {
      await (await this.open()).put('chunks', stored(id, chunk))
      return 'ok'
    } catch (err) {
      this.log.error('session write failed', id, String(err))
      return isQuotaError(err) ? 'full' : 'failed'
    }
  }

  async list(range?: SessionRange): Promise<SessionSummary[]> {
    try {
      const all = range ? await this.stretch(range) : await (await this.open()).getAll('summaries')
      const good = all.filter((s) => {
        if (s.keptFor !== undefined) return false
        if (isSummary(s)) return true
        this.log.error('stored session ignored', (s as { id?: unknown })?.id)
        return false
      })
      return good.map(own).sort((a, b) => b.startTime - a.startTime)
    } catch (err) {
      this.log.error('session list failed', String(err))
      return []
    }
  }

  private async stretch({ before = Number.MAX_SAFE_INTEGER, after = -Number.MAX_SAFE_INTEGER, limit = Infinity }: SessionRange): Promise<StoredSummary[]> {
    const out: StoredSummary[] = []
    if (!(before > after) || limit <= 0) return out
    const index = (await this.open()).transaction('summaries').store.index('byStart')
    const range = IDBKeyRange.bound(after, before, false, true)
    // a whole stretch (the rest of a week) comes in one read, not one step of a cursor per session
    if (limit === Infinity) return (await index.getAll(range)).filter((s) => s.keptFor === undefined)
    let cursor = await index.openCursor(range, 'prev')
    while (cursor && out.length < limit) {
      if (cursor.value.keptFor === undefined) out.push(cursor.value)
      cursor = await cursor.continue()
    }
    return out
  }

  async unsent(): Promise<SessionSummary[]> {
    try {
      const db = await this.open()
      const waiting = (await db.getAll('outbox')).sort((a, b) => a.startTime - b.startTime)
      const out: SessionSummary[] = []
      for (const w of waiting) {
        const s = await db.get('summaries', w.id)
        if (s && s.keptFor === undefined && isSummary(s)) out.push(own(s))
      }
      return out
    } catch (err) {
      this.log.error('session outbox read failed', String(err))
      return []
    }
  }

  async get(id: string): Promise<{ summary: SessionSummary; chunks: SessionChunk[] } | undefined> {
    try {
      // one transaction, both reads under way together; the answer is in with the two reads,
      // without waiting a turn more for the transaction's end (an abort fails the reads too)
      const tx = (await this.open()).transaction(['summaries', 'chunks'])
      tx.done.catch(() => undefined)
      const [summary, chunks] = await Promise.all([tx.objectStore('summaries').get(id), tx.objectStore('chunks').getAll(sessionChunks(id))])
      if (!summary || summary.keptFor !== undefined || !isSummary(summary)) return undefined
      return { summary: own(summary), chunks: chunks.map((c) => ({ index: c.index, samples: c.samples, ...(c.figures ? { figures: c.figures } : {}) })) }
    } catch (err) {
      this.log.error('session read failed', id, String(err))
      return undefined
    }
  }

  async remove(id: string): Promise<void> {
    try {
      const db = await this.open()
      const tx = db.transaction(['summaries', 'chunks', 'outbox'], 'readwrite')
      await Promise.all([tx.objectStore('summaries').delete(id), tx.objectStore('outbox').delete(id), tx.objectStore('chunks').delete(sessionChunks(id)), tx.done])
    } catch (err) {
      this.log.error('session remove failed', id, String(err))
    }
  }

  async keepFor(account: string): Promise<void> {
    try {
      const db = await this.open()
      const mine = (await db.getAll('summaries')).filter((s) => s.keptFor === undefined)
      // what the server has leaves the phone; the rest waits for the account's return
      for (const s of mine) {
        if (s.synced && !s.open) await this.remove(s.id)
        else await db.put('summaries', { ...s, keptFor: account })
      }
    } catch (err) {
      this.log.error('sessions not put aside', String(err))
    }
  }

  async takeBack(account: string): Promise<void> {
    try {
      const db = await this.open()
      for (const s of await db.getAll('summaries')) if (s.keptFor === account) await db.put('summaries', own(s))
    } catch (err) {
      this.log.error('kept sessions not taken back', String(err))
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open()
      const mine = (await db.getAll('summaries')).filter((s) => s.keptFor === undefined)
      for (const s of mine) await this.remove(s.id)
    } catch (err) {
      this.log.error('session clear failed', String(err))
    }
  }

  async persist(): Promise<boolean> {
    const storage = this.storage()
    if (!storage?.persist) return false
    try {
      return (await storage.persisted?.()) || (await storage.persist())
    } catch (err) {
      this.log.error('storage persist failed', String(err))
      return false
    }
  }
}
