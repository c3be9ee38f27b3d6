import type { Db } from '../db/database'

/** Account kinds of the request field `type`: 0 phone number, 1 mail address. */
export type AccountType = 0 | 1

export interface AccountRow {
  id: number
  phone: string | null
  mail: string | null
  password_hash: string | null
  apple_id: string | null
  openid: string | null
  new_user: number
  created_at: number
}

const COLUMN = { 0: 'phone', 1: 'mail' } as const

export function accountsRepo(db: Db) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
  const byPhone = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?')
  const byMail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE mail = ?')
  const byApple = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE apple_id = ?')
  const insert = db.prepare<{ phone: string | null; mail: string | null; apple: string | null; now: number }>(
    'INSERT INTO accounts (phone, mail, apple_id, created_at) VALUES (@phone, @mail, @apple, @now)',
  )
  const setPhone = db.prepare<[string, number]>('UPDATE accounts SET phone = ? WHERE id = ?')
  const setMail = db.prepare<[string, number]>('UPDATE accounts SET mail = ? WHERE id = ?')
  const setPassword = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?')
  const replacePassword = db.prepare<[string, number, string | null]>('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS ?')
  const setOpenid = db.prepare<[string | null, number]>('UPDATE accounts SET openid = ? WHERE id = ?')
  const profiled = db.prepare<[number]>('UPDATE accounts SET new_user = 0 WHERE id = ?')
  const remove = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?')

  return {
    byId: (id: number) => byId.get(id),
    byAddress: (type: AccountType, account: string) => (type === 0 ? byPhone : byMail).get(account),
    byAppleId: (appleId: string) => byApple.get(appleId),
    create(type: AccountType, account: string, now: number): AccountRow {
      const info = insert.run({ phone: type === 0 ? account : null, mail: type === 1 ? account : null, apple: null, now })
      return byId.get(Number(info.lastInsertRowid))!
    },
    createApple(appleId: string, now: number): AccountRow {
      const info = insert.run({ phone: null, mail: null, apple: appleId, now })
      return byId.get(Number(info.lastInsertRowid))!
    },
    bind(id: number, type: AccountType, account: string): void {
      ;(type === 0 ? setPhone : setMail).run(account, id)
    },
    /**
     * Sets the password hash; with `replacing` given, only while the stored hash is still that
     * one. Answers whether the account was changed (false: gone, or its password changed meanwhile).
     */
    setPassword: (id: number, hash: string, replacing?: string | null) =>
      (replacing === undefined ? setPassword.run(hash, id) : replacePassword.run(hash, id, replacing)).changes > 0,
    setOpenid: (id: number, openid: string | null) => void setOpenid.run(openid, id),
    markProfiled: (id: number) => void profiled.run(id),
    /** Removes the account; foreign keys take every row stored for it along. */
    remove: (id: number) => void remove.run(id),
    column: (type: AccountType) => COLUMN[type],
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
