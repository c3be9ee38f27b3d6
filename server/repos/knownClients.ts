import type { Db } from '../db/database'

/**
 * Clients (a device, or a client address) that signed in to an account successfully: the locks
 * that strangers earn do not hold them.
 */
export function knownClientsRepo(db: Db, keepPerAccount: number) {
  const has = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM known_clients WHERE account_id = ? AND client = ?')
  const put = db.prepare<[number, string, number]>(
    `INSERT INTO known_clients (account_id, client, seen_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
  )
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM known_clients WHERE account_id = ? AND client NOT IN
       (SELECT client FROM known_clients WHERE account_id = ? ORDER BY seen_at DESC, rowid DESC LIMIT ?)`,
  )
  return {
    /** The first of the client's keys the account knows, if any. */
    knownKey: (accountId: number, keys: string[]) => keys.find((key) => has.get(accountId, key)!.n > 0),
    remember: db.transaction((accountId: number, keys: string[], now: number) => {
      for (const key of keys) put.run(accountId, key, now)
      trim.run(accountId, accountId, keepPerAccount)
    }),
  }
}

export type KnownClientsRepo = ReturnType<typeof knownClientsRepo>
