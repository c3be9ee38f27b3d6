/*
 * Keeps summaries and sample chunks in two maps under the session id, cloning on the way in and
 * out so that callers work on copies. A third map marks the ids put aside; list() and get() skip
 * those, and the methods built on list() leave them alone too.
 */
import type { SessionSummary } from '@/lib/session'
import type { SessionChunk, SessionDb, SessionRange, SessionWrite } from '../types'

/**
 * The session database in memory. `full` makes every write answer as a phone whose storage
 * is full; `writes` counts the writes that were taken.
 */
export class MemorySessionDb implements SessionDb {
  readonly summaries = new Map<string, SessionSummary>()
  readonly chunks = new Map<string, Map<number, SessionChunk>>()
  /** sessions put aside at a sign-out: id → account */
  readonly kept = new Map<string, string>()
  full = false
  writes = 0
  persistAsked = 0
  persistGranted = true

  async save(summary: SessionSummary, chunks: readonly SessionChunk[]): Promise<SessionWrite> {
    if (this.full) return 'full'
    this.writes++
    this.summaries.set(summary.id, structuredClone(summary))
    for (const c of chunks) this.putChunk(summary.id, c)
    return 'ok'
  }

  async saveChunk(id: string, chunk: SessionChunk): Promise<SessionWrite> {
    if (this.full) return 'full'
    this.writes++
    this.putChunk(id, chunk)
    return 'ok'
  }

  private putChunk(id: string, c: SessionChunk): void {
    const mine = this.chunks.get(id) ?? new Map<number, SessionChunk>()
    // Cloning a typed array copies its whole underlying buffer, so slice() first cuts a view down
    // to its own samples. A chunk with an index already present replaces the old one.
    mine.set(c.index, structuredClone({ ...c, samples: c.samples.slice() }))
    this.chunks.set(id, mine)
  }

  /**
   * `before` is exclusive and `after` inclusive: starts 100, 200 and 300 with after 100 and before
   * 300 give 200, 100. The limit cuts after sorting, so it keeps the newest.
   */
  async list({ before = Infinity, after = -Infinity, limit = Infinity }: SessionRange = {}): Promise<SessionSummary[]> {
    return [...this.summaries.values()]
      .filter((s) => !this.kept.has(s.id))
      .filter((s) => s.startTime < before && s.startTime >= after)
      .map((s) => structuredClone(s))
      .sort((a, b) => b.startTime - a.startTime)
      .slice(0, limit)
  }

  async unsent(): Promise<SessionSummary[]> {
    return (await this.list()).filter((s) => !s.open && !s.synced).reverse()
  }

  async get(id: string): Promise<{ summary: SessionSummary; chunks: SessionChunk[] } | undefined> {
    const summary = this.summaries.get(id)
    if (!summary || this.kept.has(id)) return undefined
    const chunks = [...(this.chunks.get(id) ?? new Map<number, SessionChunk>()).values()].map((c) => structuredClone({ ...c, samples: c.samples.slice() }))
    return { summary: structuredClone(summary), chunks }
  }

  async remove(id: string): Promise<void> {
    this.summaries.delete(id)
    this.chunks.delete(id)
  }

  async keepFor(account: string): Promise<void> {
    for (const s of await this.list()) {
      // An open or unsynced session keeps its data and only gains an owner. Ids already put aside
      // are not in list(), so a later sign-out cannot reassign them.
      if (s.synced && !s.open) await this.remove(s.id)
      else this.kept.set(s.id, account)
    }
  }

  async takeBack(account: string): Promise<void> {
    for (const [id, owner] of this.kept) if (owner === account) this.kept.delete(id)
  }

  async clear(): Promise<void> {
    for (const s of await this.list()) await this.remove(s.id)
  }

  async persist(): Promise<boolean> {
    this.persistAsked++
    return this.persistGranted
  }
}
