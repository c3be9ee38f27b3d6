import type { Db } from '../db/database'
import type { SessionRecord } from '../../src/api/endpoints'

/** A page of an account's sessions, newest first, between two start times (ms). */
export interface SessionPage {
  sessions: SessionRecord[]
  more: boolean
}

export function sessionsRepo(db: Db) {
  const { q } = db
  return {
    /**
     * Keeps a session unless the account has it already or holds `max` sessions; answers
     * whether it is there now (kept, or sent before). The count and the insert are one step.
     */
    add: (accountId: number, record: SessionRecord, samples: string, now: number, max: number): Promise<'added' | 'known' | 'full'> =>
      db.atomic([`sessions:${accountId}`], async ({ q: tx }) => {
        const known = await tx.selectFrom('training_sessions').select('id').where('account_id', '=', accountId).where('id', '=', record.id).executeTakeFirst()
        if (known) return 'known'
        const { n } = await tx
          .selectFrom('training_sessions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow()
        if (Number(n) >= max) return 'full'
        await tx
          .insertInto('training_sessions')
          .values({ account_id: accountId, id: record.id, start_time: record.startTime, record: JSON.stringify(record), samples, received_at: now })
          .onConflict((oc) => oc.columns(['account_id', 'id']).doNothing())
          .execute()
        return 'added'
      }),
    /** Sessions that started before `before` and not before `after` (ms), newest first. */
    async page(accountId: number, before: number, limit: number, after = 0): Promise<SessionPage> {
      const rows = await q
        .selectFrom('training_sessions')
        .select('record')
        .where('account_id', '=', accountId)
        .where('start_time', '<', before)
        .where('start_time', '>=', after)
        .orderBy('start_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit + 1)
        .execute()
      return { sessions: rows.slice(0, limit).map((r) => JSON.parse(r.record) as SessionRecord), more: rows.length > limit }
    },
    async get(accountId: number, id: string): Promise<{ session: SessionRecord; samples: string } | undefined> {
      const row = await q.selectFrom('training_sessions').select(['record', 'samples']).where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst()
      return row ? { session: JSON.parse(row.record) as SessionRecord, samples: row.samples } : undefined
    },
    remove: async (accountId: number, id: string): Promise<boolean> =>
      (await q.deleteFrom('training_sessions').where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n,
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
