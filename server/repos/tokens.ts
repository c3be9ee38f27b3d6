import type { Db } from '../db/database'

export function tokensRepo(db: Db) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string], { account_id: number }>('SELECT account_id FROM tokens WHERE hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?')
  const removeOthers = db.prepare<[number, string]>('DELETE FROM tokens WHERE account_id = ? AND hash <> ?')

  return {
    add: (hash: string, accountId: number, now: number) => void insert.run(hash, accountId, now),
    accountOf: (hash: string) => find.get(hash)?.account_id,
    remove: (hash: string) => remove.run(hash).changes > 0,
    removeOthers: (accountId: number, keepHash: string) => void removeOthers.run(accountId, keepHash),
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
