/*
 * Stands in front of the IndexedDB session store and forwards each call to it once its module has
 * arrived. All methods go through load, which shares one promise, and each turns a failed load
 * into a plain answer instead of a rejection.
 */
import type { SessionSummary } from '@/lib/session'
import type { DebugLog, SessionChunk, SessionDb, SessionRange, SessionWrite } from '../types'

/**
 * The session database, loaded with its first use: IndexedDB and its wrapper stay out of the
 * first download, and a start that records nothing never opens the database.
 */
export class LazySessionDb implements SessionDb {
  private impl: Promise<SessionDb> | undefined

  constructor(private readonly log: DebugLog) {}

  private load(): Promise<SessionDb> {
    // Calls made while the import is under way get the same promise, so they end up with one store
    // instance.
    this.impl ??= import('./sessionDb').then(({ IdbSessionDb }) => new IdbSessionDb(this.log))
    // Forgetting the failed promise lets the next call import again. This handler does not settle
    // the returned promise, which still rejects, so each method adds its own catch.
    this.impl.catch((err: unknown) => {
      this.log.error('session database not loaded', String(err))
      this.impl = undefined
    })
    return this.impl
  }

  async save(summary: SessionSummary, chunks: readonly SessionChunk[]): Promise<SessionWrite> {
    // Only the load is caught here: an error thrown by the store's own save still reaches the
    // caller.
    return (await this.load().catch(() => undefined))?.save(summary, chunks) ?? 'failed'
  }
  async saveChunk(id: string, chunk: SessionChunk): Promise<SessionWrite> {
    return (await this.load().catch(() => undefined))?.saveChunk(id, chunk) ?? 'failed'
  }
  async list(range?: SessionRange): Promise<SessionSummary[]> {
    return (await this.load().catch(() => undefined))?.list(range) ?? []
  }
  async unsent(): Promise<SessionSummary[]> {
    return (await this.load().catch(() => undefined))?.unsent() ?? []
  }
  async get(id: string): Promise<{ summary: SessionSummary; chunks: SessionChunk[] } | undefined> {
    // A failed load looks the same as an unknown id: both give undefined.
    return (await this.load().catch(() => undefined))?.get(id)
  }
  async remove(id: string): Promise<void> {
    await (await this.load().catch(() => undefined))?.remove(id)
  }
  async keepFor(account: string): Promise<void> {
    await (await this.load().catch(() => undefined))?.keepFor(account)
  }
  async takeBack(account: string): Promise<void> {
    await (await this.load().catch(() => undefined))?.takeBack(account)
  }
  async clear(): Promise<void> {
    await (await this.load().catch(() => undefined))?.clear()
  }
  async persist(): Promise<boolean> {
    return (await this.load().catch(() => undefined))?.persist() ?? false
  }
}
