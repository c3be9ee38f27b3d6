import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { isSummary, type SessionSummary } from '@/lib/session'
import type { DebugLog, SessionChunk, SessionDb, SessionWrite } from '../types'

const DB_NAME = 'quorvel-sessions'

interface StoredChunk extends SessionChunk {
  id: string
}

interface SessionSchema extends DBSchema {
  summaries: { key: string; value: SessionSummary }
  chunks: { key: [string, number]; value: StoredChunk; indexes: { bySession: string } }
}

function isQuotaError(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/**
 * Training sessions in IndexedDB through `idb`: one record per summary, the samples in chunks
 * of a minute keyed by session and index, so a running session rewrites only its last chunk.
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
      const opening = openDB<SessionSchema>(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore('summaries', { keyPath: 'id' })
          db.createObjectStore('chunks', { keyPath: ['id', 'index'] }).createIndex('bySession', 'id')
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
      const tx = db.transaction(['summaries', 'chunks'], 'readwrite')
      const writes: Promise<unknown>[] = [tx.objectStore('summaries').put(structuredClone(summary))]
      for (const c of chunks) writes.push(tx.objectStore('chunks').put({ id: summary.id, index: c.index, samples: c.samples.slice() }))
      await Promise.all([...writes, tx.done])
      return 'ok'
    } catch (err) {
      this.log.error('session write failed', summary.id, String(err))
      return isQuotaError(err) ? 'full' : 'failed'
    }
  }

  async list(): Promise<SessionSummary[]> {
    try {
      const all = await (await this.open()).getAll('summaries')
      const good = all.filter((s) => {
        if (isSummary(s)) return true
        this.log.error('stored session ignored', (s as { id?: unknown })?.id)
        return false
      })
      return good.sort((a, b) => b.startTime - a.startTime)
    } catch (err) {
      this.log.error('session list failed', String(err))
      return []
    }
  }

  async get(id: string): Promise<{ summary: SessionSummary; chunks: SessionChunk[] } | undefined> {
    try {
      const db = await this.open()
      const summary = await db.get('summaries', id)
      if (!summary || !isSummary(summary)) return undefined
      const chunks = await db.getAllFromIndex('chunks', 'bySession', id)
      return { summary, chunks: chunks.map((c) => ({ index: c.index, samples: c.samples })) }
    } catch (err) {
      this.log.error('session read failed', id, String(err))
      return undefined
    }
  }

  async remove(id: string): Promise<void> {
    try {
      const db = await this.open()
      const tx = db.transaction(['summaries', 'chunks'], 'readwrite')
      const keys = await tx.objectStore('chunks').index('bySession').getAllKeys(id)
      await Promise.all([tx.objectStore('summaries').delete(id), ...keys.map((k) => tx.objectStore('chunks').delete(k)), tx.done])
    } catch (err) {
      this.log.error('session remove failed', id, String(err))
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open()
      const tx = db.transaction(['summaries', 'chunks'], 'readwrite')
      await Promise.all([tx.objectStore('summaries').clear(), tx.objectStore('chunks').clear(), tx.done])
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
