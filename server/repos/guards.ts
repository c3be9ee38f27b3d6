import type { Db } from '../db/database'

/** Failures counted against one key (an address, an account, a client) and the lock they earned. */
export interface GuardRow {
  key: string
  failures: number
  locks: number
  locked_until: number
}

export function guardsRepo(db: Db) {
  const get = db.prepare<[string], GuardRow>('SELECT * FROM guards WHERE key = ?')
  const put = db.prepare<GuardRow>(
    `INSERT INTO guards (key, failures, locks, locked_until)
     VALUES (@key, @failures, @locks, @locked_until)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until`,
  )
  const clear = db.prepare<[string]>('DELETE FROM guards WHERE key = ?')

  return {
    get: (key: string) => get.get(key),
    put: (row: GuardRow) => void put.run(row),
    clear: (key: string) => void clear.run(key),
  }
}

export type GuardsRepo = ReturnType<typeof guardsRepo>
