import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'

/**
 * Password checks under way, shared by every process: a count may not have more checks running
 * than it has tries left before its next lock. A reservation lapses by itself at `until`, so a
 * process that died during a check holds nothing for long.
 */
export function pendingChecksRepo(db: Db) {
  return {
    /**
     * Reserves one check on each guard key (a row of `guards`) when no key is locked and every
     * key has fewer checks running than failures left before its next lock (a run of `after`);
     * answers the reservation's id, or (reserving nothing) how long a key stays locked, or that
     * a key has as many checks running as it has tries left.
     */
    reserve: (guards: { key: string; after: number }[], now: number, until: number): Promise<{ id: string } | { lockedMs: number } | { full: true }> =>
      db.atomic(
        guards.flatMap(({ key }) => [`pending:${key}`, `guard:${key}`]),
        async ({ q }) => {
          for (const { key, after } of guards) {
            const { n } = await q
              .selectFrom('pending_checks')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('key', '=', key)
              .where('until', '>', now)
              .executeTakeFirstOrThrow()
            const row = await q.selectFrom('guards').select(['failures', 'locked_until']).where('key', '=', key).executeTakeFirst()
            // the lock is read here too: checks that ended meanwhile may have earned one
            if (row && row.locked_until > now) return { lockedMs: row.locked_until - now }
            if (Number(n) >= after - ((row?.failures ?? 0) % after)) return { full: true }
          }
          const keys = guards.map((g) => g.key)
          const id = randomBytes(12).toString('hex')
          await q.deleteFrom('pending_checks').where('key', 'in', keys).where('until', '<=', now).execute()
          await q
            .insertInto('pending_checks')
            .values(keys.map((key, i) => ({ id: `${id}.${i}`, key, until })))
            .execute()
          return { id }
        },
      ),
    async release(id: string, count: number): Promise<void> {
      const ids = Array.from({ length: count }, (_, i) => `${id}.${i}`)
      await db.q.deleteFrom('pending_checks').where('id', 'in', ids).execute()
    },
  }
}

export type PendingChecksRepo = ReturnType<typeof pendingChecksRepo>
