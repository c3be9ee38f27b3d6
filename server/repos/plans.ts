import type { Db } from '../db/database'

export type PlanRecord = Record<string, string | number>

export function plansRepo(db: Db) {
  async function get(q: Db['q'], accountId: number): Promise<PlanRecord | undefined> {
    const row = await q.selectFrom('plans').select('record').where('account_id', '=', accountId).executeTakeFirst()
    return row ? (JSON.parse(row.record) as PlanRecord) : undefined
  }
  async function put(q: Db['q'], accountId: number, record: PlanRecord, now: number): Promise<void> {
    await q
      .insertInto('plans')
      .values({ account_id: accountId, record: JSON.stringify(record), updated_at: now })
      .onConflict((oc) => oc.column('account_id').doUpdateSet((eb) => ({ record: eb.ref('excluded.record'), updated_at: eb.ref('excluded.updated_at') })))
      .execute()
  }
  return {
    get: (accountId: number) => get(db.q, accountId),
    put: (accountId: number, record: PlanRecord, now: number) => put(db.q, accountId, record, now),
    /**
     * Reads the stored record, lets `change` make the next one from it and stores that (unless
     * `change` answers `store: false`), as one step: two pushes of one account at the same
     * moment never lose one of them. `change` gets the database of the step, and may throw to
     * store nothing. Answers the record `change` answered.
     */
    update: (
      accountId: number,
      now: number,
      change: (stored: PlanRecord | undefined, tx: Db) => Promise<{ record: PlanRecord; store: boolean }>,
    ): Promise<PlanRecord> =>
      db.atomic([`plan:${accountId}`], async (tx) => {
        const { record, store } = await change(await get(tx.q, accountId), tx)
        if (store) await put(tx.q, accountId, record, now)
        return record
      }),
  }
}

export type PlansRepo = ReturnType<typeof plansRepo>
