/*
 * Stores a client's report as one `client_reports` row, its string map serialized to JSON text,
 * and answers the new row's id; `accountId` may be null.
 */
import type { Db } from '../db/database'

export function clientReportsRepo({ q }: Db) {
  return {
    async add(accountId: number | null, platform: string, record: Record<string, string>, now: number): Promise<number> {
      const row = await q
        .insertInto('client_reports')
        .values({ account_id: accountId, platform, record: JSON.stringify(record), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
