import type { Db } from '../db/database'

export function tokensRepo(db: Db) {
  const { q } = db
  // every request's token check: built once, run with each request's values
  const accountOfQuery = q.selectFrom('tokens').select('account_id').where('hash', '=', '').where('created_at', '>', 0).compile()
  return {
    /**
     * Stores the token when the account still exists and, with `passwordHash` given, still has
     * that password: the check and the insert are one step, so a password change or a deletion
     * that lands meanwhile (in any process) either comes before it and refuses it, or after it
     * and ends the token with the others. The account keeps at most `keepLive` tokens: the
     * oldest goes.
     */
    addIfCurrent: (
      hash: string,
      accountId: number,
      now: number,
      passwordHash: string | null | undefined,
      expiredBefore: number,
      keepLive: number,
    ): Promise<boolean> =>
      db.atomic([`account:${accountId}`], async ({ q: tx, engine }) => {
        let read = tx.selectFrom('accounts').select('password_hash').where('id', '=', accountId)
        // the row stays locked until the token is in: a password change waits for it
        if (engine === 'postgres') read = read.forUpdate()
        const account = await read.executeTakeFirst()
        if (!account || (passwordHash !== undefined && account.password_hash !== passwordHash)) return false
        await tx.deleteFrom('tokens').where('account_id', '=', accountId).where('created_at', '<=', expiredBefore).execute()
        await tx.insertInto('tokens').values({ hash, account_id: accountId, created_at: now }).execute()
        // the newest `keepLive` stay, the new one first among those of the same moment
        const live = await tx.selectFrom('tokens').select(['hash', 'created_at']).where('account_id', '=', accountId).execute()
        const oldest = live
          .sort((a, b) => b.created_at - a.created_at || Number(b.hash === hash) - Number(a.hash === hash))
          .slice(keepLive)
          .map((t) => t.hash)
        if (oldest.length > 0) await tx.deleteFrom('tokens').where('hash', 'in', oldest).execute()
        return true
      }),
    /** The account of a token created after `since`. */
    accountOf: (hash: string, since: number): Promise<number | undefined> =>
      db.read<{ account_id: number }>(accountOfQuery, [hash, since]).then((rows) => rows[0]?.account_id),
    remove: async (hash: string) => (await q.deleteFrom('tokens').where('hash', '=', hash).executeTakeFirst()).numDeletedRows > 0n,
    async removeOthers(accountId: number, keepHash: string): Promise<void> {
      await q.deleteFrom('tokens').where('account_id', '=', accountId).where('hash', '<>', keepHash).execute()
    },
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
