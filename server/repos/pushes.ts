import type { Db } from '../db/database'

/** What a push made on the phone adds to: the plan's cumulative total or the ranking. */
export type PushKind = 'plan' | 'ranking'

/**
 * The pushes the server has applied, by the id the phone made for each. A phone sends a push
 * again when its answer was lost; the id lets the server apply it once.
 */
export function pushesRepo(db: Db) {
  const find = db.prepare<[number, string, string], { push_id: string }>(
    'SELECT push_id FROM applied_pushes WHERE account_id = ? AND kind = ? AND push_id = ?',
  )
  const record = db.prepare<[number, string, string, number]>(
    'INSERT OR IGNORE INTO applied_pushes (account_id, kind, push_id, applied_at) VALUES (?, ?, ?, ?)',
  )
  return {
    applied: (accountId: number, kind: PushKind, pushId: string): boolean => find.get(accountId, kind, pushId) !== undefined,
    record: (accountId: number, kind: PushKind, pushId: string, now: number) => void record.run(accountId, kind, pushId, now),
  }
}

export type PushesRepo = ReturnType<typeof pushesRepo>
