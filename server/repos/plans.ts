import type { Db } from '../db/database'

export type PlanRecord = Record<string, string | number>

export function plansRepo(db: Db) {
  const get = db.prepare<[number], { record: string }>('SELECT record FROM plans WHERE account_id = ?')
  const put = db.prepare<[number, string, number]>(
    `INSERT INTO plans (account_id, record, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  )
  return {
    get(accountId: number): PlanRecord | undefined {
      const row = get.get(accountId)
      return row ? (JSON.parse(row.record) as PlanRecord) : undefined
    },
    put: (accountId: number, record: PlanRecord, now: number) => void put.run(accountId, JSON.stringify(record), now),
  }
}

export type PlansRepo = ReturnType<typeof plansRepo>
