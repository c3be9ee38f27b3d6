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
  const { q } = db
  const one = () => q.selectFrom('accounts').selectAll()
  // read by most requests: built once, run with each request's id
  const byIdQuery = one().where('id', '=', 0).compile()
  async function insert(values: { phone?: string; mail?: string; apple_id?: string }, now: number): Promise<AccountRow> {
    // a second sign-in of the same new address at the same moment finds the row the first made
    const row = await q
      .insertInto('accounts')
      .values({ ...values, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
    if (row) return row
    const [column, value] = Object.entries(values)[0] as ['phone' | 'mail' | 'apple_id', string]
    return one().where(column, '=', value).executeTakeFirstOrThrow()
  }

  return {
    byId: (id: number): Promise<AccountRow | undefined> => db.read<AccountRow>(byIdQuery, [id]).then((rows) => rows[0]),
    byAddress: (type: AccountType, account: string) => one().where(COLUMN[type], '=', account).executeTakeFirst(),
    byAppleId: (appleId: string) => one().where('apple_id', '=', appleId).executeTakeFirst(),
    create: (type: AccountType, account: string, now: number) => insert(type === 0 ? { phone: account } : { mail: account }, now),
    createApple: (appleId: string, now: number) => insert({ apple_id: appleId }, now),
    async bind(id: number, type: AccountType, account: string): Promise<void> {
      await q.updateTable('accounts').set(COLUMN[type], account).where('id', '=', id).execute()
    },
    /**
     * Sets the password hash; with `replacing` given, only while the stored hash is still that
     * one. Answers whether the account was changed (false: gone, or its password changed meanwhile).
     */
    async setPassword(id: number, hash: string, replacing?: string | null): Promise<boolean> {
      let update = q.updateTable('accounts').set({ password_hash: hash }).where('id', '=', id)
      if (replacing !== undefined) update = update.where('password_hash', replacing === null ? 'is' : '=', replacing)
      const result = await update.executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    async setOpenid(id: number, openid: string | null): Promise<void> {
      await q.updateTable('accounts').set({ openid }).where('id', '=', id).execute()
    },
    async markProfiled(id: number): Promise<void> {
      await q.updateTable('accounts').set({ new_user: 0 }).where('id', '=', id).where('new_user', '<>', 0).execute()
    },
    /** Removes the account; foreign keys take every row stored for it along. */
    /**
     * Removes the account (foreign keys take every row stored for it along) and answers the
     * ids of its files, read in the same step: a file saved meanwhile is either in the list or
     * refused for a gone account.
     */
    removeWithFiles: (id: number): Promise<string[]> =>
      db.atomic([`account:${id}`], async ({ q: tx }) => {
        const files = await tx.selectFrom('files').select('id').where('account_id', '=', id).execute()
        await tx.deleteFrom('accounts').where('id', '=', id).execute()
        return files.map((f) => f.id)
      }),
    column: (type: AccountType) => COLUMN[type],
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
