import type { Db } from '../db/database'

export function tokensRepo(db: Db) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string, number], { account_id: number }>('SELECT account_id FROM tokens WHERE hash = ? AND created_at > ?')
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?')
  const removeOthers = db.prepare<[number, string]>('DELETE FROM tokens WHERE account_id = ? AND hash <> ?')
  const removeExpired = db.prepare<[number, number]>('DELETE FROM tokens WHERE account_id = ? AND created_at <= ?')
  const password = db.prepare<[number], { password_hash: string | null }>('SELECT password_hash FROM accounts WHERE id = ?')

  return {
    /**
     * Stores the token when the account still exists and, with `passwordHash` given, still has
     * that password: the check and the insert are one transaction. Answers whether it stored it.
     */
    addIfCurrent: db.transaction((hash: string, accountId: number, now: number, passwordHash: string | null | undefined, expiredBefore: number): boolean => {
      const account = password.get(accountId)
      if (!account || (passwordHash !== undefined && account.password_hash !== passwordHash)) return false
      removeExpired.run(accountId, expiredBefore)
      insert.run(hash, accountId, now)
      return true
    }),
    /** The account of a token created after `since`. */
    accountOf: (hash: string, since: number) => find.get(hash, since)?.account_id,
    remove: (hash: string) => remove.run(hash).changes > 0,
    removeOthers: (accountId: number, keepHash: string) => void removeOthers.run(accountId, keepHash),
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
