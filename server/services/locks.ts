import type { Limits } from '../limits'
import { lockMs } from '../limits'
import type { GuardsRepo } from '../repos/guards'

/** Whole minutes, at least one, for the messages that say how long to wait. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

/**
 * Failure counts with growing locks: every run of `after` failures on a key without a success
 * locks the key for `lockMs` of the number of locks so far (15 min, 1 h, 4 h … by default).
 */
export function lockService(deps: { repo: GuardsRepo; limits: Limits; now: () => number }) {
  const { repo, limits, now } = deps

  /** The locks of one kind of key: the prefix keeps kinds apart in the one table. */
  return function guard(prefix: string, after: number) {
    const keyOf = (name: string) => prefix + name
    return {
      /** How long the key stays locked (0: open) and how many failures it has left before the next lock. */
      state(name: string): { lockedMs: number; triesLeft: number } {
        const row = repo.get(keyOf(name))
        if (!row) return { lockedMs: 0, triesLeft: after }
        return { lockedMs: Math.max(0, row.locked_until - now()), triesLeft: after - (row.failures % after) }
      },
      /** Counts a failure; answers how long the lock it earned lasts, 0 when it earned none. */
      fail(name: string): number {
        const key = keyOf(name)
        const row = repo.get(key) ?? { key, failures: 0, locks: 0, locked_until: 0 }
        row.failures += 1
        let earned = 0
        if (row.failures % after === 0) {
          row.locks += 1
          earned = lockMs(limits, row.locks)
          row.locked_until = now() + earned
        }
        repo.put(row)
        return earned
      },
      /** A success: forget the failures and the locks of the key. */
      clear(name: string): void {
        repo.clear(keyOf(name))
      },
    }
  }
}

export type LockService = ReturnType<typeof lockService>
export type Guard = ReturnType<LockService>
