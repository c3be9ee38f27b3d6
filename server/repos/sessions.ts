import type { Db } from '../db/database'
import type { SessionRecord } from '../../src/api/endpoints'

/** A page of an account's sessions, newest first, starting before a start time (ms). */
export interface SessionPage {
  sessions: SessionRecord[]
  more: boolean
}

export function sessionsRepo(db: Db) {
  const insert = db.prepare<[number, string, number, string, string, number]>(
    `INSERT INTO training_sessions (account_id, id, start_time, record, samples, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(account_id, id) DO NOTHING`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM training_sessions WHERE account_id = ?')
  const exists = db.prepare<[number, string], { id: string }>('SELECT id FROM training_sessions WHERE account_id = ? AND id = ?')
  const page = db.prepare<[number, number, number], { record: string }>(
    'SELECT record FROM training_sessions WHERE account_id = ? AND start_time < ? ORDER BY start_time DESC, id DESC LIMIT ?',
  )
  const one = db.prepare<[number, string], { record: string; samples: string }>('SELECT record, samples FROM training_sessions WHERE account_id = ? AND id = ?')
  const remove = db.prepare<[number, string]>('DELETE FROM training_sessions WHERE account_id = ? AND id = ?')

  return {
    /**
     * Keeps a session unless the account has it already or holds `max` sessions; answers
     * whether it is there now (kept, or sent before).
     */
    add: db.transaction((accountId: number, record: SessionRecord, samples: string, now: number, max: number): 'added' | 'known' | 'full' => {
      if (exists.get(accountId, record.id)) return 'known'
      if (count.get(accountId)!.n >= max) return 'full'
      insert.run(accountId, record.id, record.startTime, JSON.stringify(record), samples, now)
      return 'added'
    }),
    page(accountId: number, before: number, limit: number): SessionPage {
      const rows = page.all(accountId, before, limit + 1)
      return { sessions: rows.slice(0, limit).map((r) => JSON.parse(r.record) as SessionRecord), more: rows.length > limit }
    },
    get(accountId: number, id: string): { session: SessionRecord; samples: string } | undefined {
      const row = one.get(accountId, id)
      return row ? { session: JSON.parse(row.record) as SessionRecord, samples: row.samples } : undefined
    },
    remove: (accountId: number, id: string): boolean => remove.run(accountId, id).changes > 0,
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
