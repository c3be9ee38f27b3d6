import { sql } from 'kysely'
import type { Db } from '../db/database'

/** Requests counted per key in fixed windows, shared by every process. */
export function rateCountsRepo({ q }: Db) {
  return {
    /**
     * Counts one request of the key, in one statement: answers the count of the current window
     * (a window that has ended starts again at 1) and when the window ends.
     */
    async hit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
      await q.deleteFrom('rate_counts').where('reset_at', '<=', now).where('key', '<>', key).execute()
      const row = await q
        .insertInto('rate_counts')
        .values({ key, count: 1, reset_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN rate_counts.reset_at <= ${now} THEN 1 ELSE rate_counts.count + 1 END`,
            reset_at: sql`CASE WHEN rate_counts.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_counts.reset_at END`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
      return { count: Number(row.count), resetAt: Number(row.reset_at) }
    },
  }
}

export type RateCountsRepo = ReturnType<typeof rateCountsRepo>
