import type { Db } from '../db/database'

/**
 * Clients (a device, or a client address) that signed in to an account successfully: the locks
 * that strangers earn do not hold them.
 */
export function knownClientsRepo(db: Db, keepPerAccount: number) {
  return {
    /** The first of the client's keys the account knows, if any. */
    async knownKey(accountId: number, keys: string[]): Promise<string | undefined> {
      if (keys.length === 0) return undefined
      const rows = await db.q.selectFrom('known_clients').select('client').where('account_id', '=', accountId).where('client', 'in', keys).execute()
      const known = new Set(rows.map((r) => r.client))
      return keys.find((key) => known.has(key))
    },
    remember: (accountId: number, keys: string[], now: number): Promise<void> =>
      db.atomic([`known:${accountId}`], async ({ q }) => {
        for (const client of keys) {
          await q
            .insertInto('known_clients')
            .values({ account_id: accountId, client, seen_at: now })
            .onConflict((oc) => oc.columns(['account_id', 'client']).doUpdateSet((eb) => ({ seen_at: eb.ref('excluded.seen_at') })))
            .execute()
        }
        // the most recent ones stay; of those seen at the same moment, the keys just remembered
        const fresh = new Set(keys)
        const rows = await q.selectFrom('known_clients').select(['client', 'seen_at']).where('account_id', '=', accountId).execute()
        const stale = rows
          .sort((a, b) => b.seen_at - a.seen_at || Number(fresh.has(b.client)) - Number(fresh.has(a.client)))
          .slice(keepPerAccount)
          .map((r) => r.client)
        if (stale.length > 0) await q.deleteFrom('known_clients').where('account_id', '=', accountId).where('client', 'in', stale).execute()
      }),
  }
}

export type KnownClientsRepo = ReturnType<typeof knownClientsRepo>
