import type { Db } from '../db/database'

/** What a push made on the phone adds to: the plan's cumulative total or the ranking. */
export type PushKind = 'plan' | 'ranking'

/**
 * The pushes the server has applied, by the id the phone made for each. A phone sends a push
 * again when its answer was lost; the id lets the server apply it once. Use it inside the
 * step that applies the push, so the check and the record go together.
 */
export function pushesRepo({ q }: Db) {
  return {
    applied: async (accountId: number, kind: PushKind, pushId: string): Promise<boolean> =>
      (await q
        .selectFrom('applied_pushes')
        .select('push_id')
        .where('account_id', '=', accountId)
        .where('kind', '=', kind)
        .where('push_id', '=', pushId)
        .executeTakeFirst()) !== undefined,
    async record(accountId: number, kind: PushKind, pushId: string, now: number): Promise<void> {
      await q
        .insertInto('applied_pushes')
        .values({ account_id: accountId, kind, push_id: pushId, applied_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  }
}

export type PushesRepo = ReturnType<typeof pushesRepo>
