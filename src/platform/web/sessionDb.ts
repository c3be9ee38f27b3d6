import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { CHUNK_SECONDS, isSummary, joinChunks, type SessionSummary } from '@/lib/session'
import type { DebugLog, SessionChunk, SessionDb, SessionRange, SessionWrite } from '../types'

const DB_NAME = 'quorvel-sessions'

/**
 * The open chunks of running sessions, one record per session, rewritten every few seconds.
 * A database of its own, dropped once nothing in it is newer than the sessions' database:
 * Chromium keeps IndexedDB in LevelDB, where every rewrite leaves its old version (with an
 * undo copy of it) in the log until a compaction, about 0.6 KB each, so a four-hour session's
 * rewrites would stay on disk as some hundreds of kilobytes; deleting a database makes
 * Chromium compact at once, and those old versions go with it. (Elsewhere, e.g. WebKit's
 * SQLite, deleting it simply frees its file.)
 */
const OPEN_DB_NAME = 'quorvel-sessions-open'

/**
 * While a session runs, the open chunks' database is dropped with a summary write (every ten
 * minutes) once it has taken this many rewrites: each drop makes the whole database compact,
 * not worth it for the few rewrites between two exercises. At a session's end it always goes.
 */
const OPEN_REWRITES_PER_DROP = 100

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

interface OpenSchema extends DBSchema {
  /** a running session's open chunk (fewer than a chunk's seconds), keyed by its session id */
  open: { key: string; value: StoredChunk }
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

/** A chunk as read back, without the session id it is stored with. */
const chunkOf = (c: StoredChunk): SessionChunk => ({ index: c.index, samples: c.samples, ...(c.figures ? { figures: c.figures } : {}) })

/** A running session's chunk that is still being filled: it goes to the open chunks' database. */
const isOpenChunk = (c: SessionChunk) => c.samples.length < CHUNK_SECONDS

/**
 * A session's chunks with its open chunk (if any): the open one counts unless a chunk of the
 * sessions' database reaches as far (it was written whole since), and it replaces a shorter
 * chunk of its index (written with an earlier summary).
 */
function withOpen(chunks: readonly SessionChunk[], open: SessionChunk | undefined): SessionChunk[] {
  if (!open || chunks.some((c) => endOf(c) >= endOf(open))) return [...chunks]
  return [...chunks.filter((c) => c.index !== open.index), open]
}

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
  private openDb: Promise<IDBPDatabase<OpenSchema>> | undefined
  /** open chunks this page wrote since the open chunks' database was last dropped */
  private openRewrites = 0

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

  /** The open chunks' database, created with its first write. */
  private openChunks(): Promise<IDBPDatabase<OpenSchema>> {
    if (!this.openDb) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB unavailable'))
      const opening = openDB<OpenSchema>(OPEN_DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore('open')
        },
        // another tab drops or upgrades it: this one lets go and opens again on its next use
        blocking: () => this.letGoOpen(opening),
      })
      opening.catch(() => {
        if (this.openDb === opening) this.openDb = undefined
      })
      this.openDb = opening
    }
    return this.openDb
  }

  private letGoOpen(opening: Promise<IDBPDatabase<OpenSchema>>): void {
    if (this.openDb === opening) this.openDb = undefined
    void opening.then((d) => d.close()).catch(() => undefined)
  }

  /** The open chunk kept for a session, if any. */
  private async openChunkOf(id: string): Promise<SessionChunk | undefined> {
    const c = await (await this.openChunks()).get('open', id)
    return c ? chunkOf(c) : undefined
  }

  /**
   * The session's open chunk is in the sessions' database now (or the session is gone): its
   * record goes, and with no other session's open chunk left the database is dropped, which
   * frees what its rewrites left on disk. A running session writes the next one to a new one.
   */
  private async releaseOpen(id: string): Promise<void> {
    const opening = this.openChunks()
    const rewrites = this.openRewrites
    const db = await opening
    const tx = db.transaction('open', 'readwrite')
    const [, left] = await Promise.all([tx.store.delete(id), tx.store.count(), tx.done])
    // another session's open chunk, or one written meanwhile, keeps it
    if (left > 0 || this.openRewrites !== rewrites || this.openDb !== opening) return
    this.openRewrites = 0
    this.letGoOpen(opening)
    await deleteDB(OPEN_DB_NAME, {
      blocked: () => this.log.debug('open chunks database kept open by another tab'),
    })
  }

  async save(summary: SessionSummary, chunks: readonly SessionChunk[]): Promise<SessionWrite> {
    // an ended session's fold takes in its open chunk: one stored as running or cut off may have
    // one (one stored as ended had it folded already, one never stored wrote none)
    let open: SessionChunk | undefined
    let releasing = summary.open && this.openRewrites >= OPEN_REWRITES_PER_DROP && chunks.some(isOpenChunk)
    try {
      const db = await this.open()
      if (!summary.open && (await db.get('summaries', summary.id))?.open === true) {
        releasing = true
        open = await this.openChunkOf(summary.id).catch((err: unknown) => {
          this.log.error('open chunk not read', summary.id, String(err))
          releasing = false
          return undefined
        })
      }
      const tx = db.transaction(['summaries', 'chunks', 'outbox'], 'readwrite')
      const writes: Promise<unknown>[] = [tx.objectStore('summaries').put(structuredClone(summary))]
      // an ended session waits in the outbox until the server has it (a running one is not in it)
      if (!summary.open && !summary.synced) writes.push(tx.objectStore('outbox').put({ id: summary.id, startTime: summary.startTime }))
      else if (summary.synced) writes.push(tx.objectStore('outbox').delete(summary.id))
      const store = tx.objectStore('chunks')
      // a running session's chunks go with its summary, the open one too
      if (summary.open) for (const c of chunks) writes.push(store.put(stored(summary.id, c)))
      else
        writes.push(
          (async () => {
            const kept = withOpen((await store.getAll(sessionChunks(summary.id))).map(chunkOf), open)
            // folded already, and nothing new for it
            if (chunks.length === 0 && !(open && kept.includes(open)) && kept.length <= 1 && (kept[0]?.index ?? 0) === 0) return
            const one = folded(summary, kept, chunks)
            if (!one) return
            await store.delete(sessionChunks(summary.id))
            await store.put(stored(summary.id, one))
          })(),
        )
      await Promise.all([...writes, tx.done])
    } catch (err) {
      this.log.error('session write failed', summary.id, String(err))
      return isQuotaError(err) ? 'full' : 'failed'
    }
    // the sessions' database holds all of it now
    if (releasing) await this.releaseOpen(summary.id).catch((err: unknown) => this.log.error('open chunk not released', summary.id, String(err)))
    return 'ok'
  }

  /**
   * A running session's chunk: a filled one goes to the sessions' database, the one being
   * filled to the open chunks' database, where its rewrites every few seconds are dropped
   * with it (see `OPEN_DB_NAME`).
   */
  async saveChunk(id: string, chunk: SessionChunk): Promise<SessionWrite> {
    try {
      if (isOpenChunk(chunk)) {
        this.openRewrites++
        await (await this.openChunks()).put('open', stored(id, chunk), id)
      } else {
        await (await this.open()).put('chunks', stored(id, chunk))
      }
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
      // a running or cut-off session's newest seconds may be in its open chunk
      const open = summary.open
        ? await this.openChunkOf(id).catch((err: unknown) => {
            this.log.error('open chunk not read', id, String(err))
            return undefined
          })
        : undefined
      return { summary: own(summary), chunks: withOpen(chunks.map(chunkOf), open) }
    } catch (err) {
      this.log.error('session read failed', id, String(err))
      return undefined
    }
  }

  async remove(id: string): Promise<void> {
    try {
      const db = await this.open()
      const tx = db.transaction(['summaries', 'chunks', 'outbox'], 'readwrite')
      const summaries = tx.objectStore('summaries')
      const [was] = await Promise.all([summaries.get(id), summaries.delete(id), tx.objectStore('outbox').delete(id), tx.objectStore('chunks').delete(sessionChunks(id)), tx.done])
      if (was?.open) await this.releaseOpen(id)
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
