import type { Db } from '../db/database'

export function clientReportsRepo(db: Db) {
  const insert = db.prepare<[number | null, string, string, number]>(
    'INSERT INTO client_reports (account_id, platform, record, created_at) VALUES (?, ?, ?, ?)',
  )
  return {
    add: (accountId: number | null, platform: string, record: Record<string, string>, now: number) =>
      Number(insert.run(accountId, platform, JSON.stringify(record), now).lastInsertRowid),
  }
}
