import type { Limits } from '../limits'
import { lockMs } from '../limits'
import type { Db } from '../db/database'
import { guardsRepo } from '../repos/guards'

/** `locked_until` of a key closed until a success clears it. */
export const CLOSED_UNTIL = Number.MAX_SAFE_INTEGER

/** Whether a lock's time left means the key is closed rather than locked for a while. */
export const isClosed = (lockedMs: number) => lockedMs > 10 * 365 * 24 * 60 * 60_000

/** Whole minutes, at least one, for the messages that say how long to wait. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

/**
 * Failure counts with growing locks: every run of `after` failures on a key without a success
 * locks the key for `lockMs` of the number of locks so far (15 min, then 1 h each by default);
 * with `closeAfter`, that many failures in a row close the key until a success clears it.
 */
export function lockService(deps: { db: Db; limits: Limits; now: () => number }) {
  const { limits, now } = deps
  const repo = guardsRepo(deps.db)

  /** The locks of one kind of key: the prefix keeps kinds apart in the one table. */
  return function guard(prefix: string, after: number, closeAfter?: number) {
    const keyOf = (name: string) => prefix + name
    return {
      /** The row key of a name, and the run of failures that earns a lock. */
      keyOf,
      after,
      /** How long the key stays locked (0: open) and how many failures it has left before the next lock. */
      async state(name: string): Promise<{ lockedMs: number; triesLeft: number }> {
        const row = await repo.get(keyOf(name))
        if (!row) return { lockedMs: 0, triesLeft: after }
        return { lockedMs: Math.max(0, row.locked_until - now()), triesLeft: after - (row.failures % after) }
      },
      /**
       * Counts a failure; answers how long the lock it earned lasts, 0 when it earned none.
       * Inside a transaction, pass its database to count the failure as part of it.
       */
      fail(name: string, within?: Db): Promise<number> {
        // one step per key: failures counted at the same moment by several processes all count
        return (within ? guardsRepo(within) : repo).update(keyOf(name), (row) => {
          row.failures += 1
          if (closeAfter !== undefined && row.failures >= closeAfter) {
            row.locked_until = CLOSED_UNTIL
            return CLOSED_UNTIL - now()
          }
          if (row.failures % after !== 0) return 0
          row.locks += 1
          const earned = lockMs(limits, row.locks)
          row.locked_until = now() + earned
          return earned
        })
      },
      /** A success: forget the failures and the locks of the key. */
      clear(name: string): Promise<void> {
        return repo.clear(keyOf(name))
      },
    }
  }
}

export type LockService = ReturnType<typeof lockService>
export type Guard = ReturnType<LockService>
