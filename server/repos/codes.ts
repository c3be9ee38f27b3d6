import type { Db } from '../db/database'

export interface CodeRow {
  address: string
  mac: string
  expires_at: number
  wrong_tries: number
  sent_at: number
}

export function codesRepo({ q }: Db) {
  return {
    get: (address: string): Promise<CodeRow | undefined> => q.selectFrom('codes').selectAll().where('address', '=', address).executeTakeFirst(),
    async put(row: CodeRow): Promise<void> {
      await q
        .insertInto('codes')
        .values(row)
        .onConflict((oc) =>
          oc.column('address').doUpdateSet((eb) => ({
            mac: eb.ref('excluded.mac'),
            expires_at: eb.ref('excluded.expires_at'),
            wrong_tries: eb.ref('excluded.wrong_tries'),
            sent_at: eb.ref('excluded.sent_at'),
          })),
        )
        .execute()
    },
    /** Counts a wrong try against the code that was checked; answers the tries it has had, or undefined when it is gone. */
    async countWrong(address: string, mac: string): Promise<number | undefined> {
      const row = await q
        .updateTable('codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('address', '=', address)
        .where('mac', '=', mac)
        .returning('wrong_tries')
        .executeTakeFirst()
      return row?.wrong_tries
    },
    /** Removes the code; with `mac` given, only while it is still that code. Answers whether one went. */
    async remove(address: string, mac?: string): Promise<boolean> {
      let del = q.deleteFrom('codes').where('address', '=', address)
      if (mac !== undefined) del = del.where('mac', '=', mac)
      return (await del.executeTakeFirst()).numDeletedRows > 0n
    },
    async recordSend(client: string, now: number): Promise<void> {
      await q.insertInto('code_sends').values({ client, sent_at: now }).execute()
    },
    async sendsSince(client: string, since: number): Promise<number> {
      const row = await q
        .selectFrom('code_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('client', '=', client)
        .where('sent_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /**
     * The time of the `n`-th newest send of the client after `since`, or undefined when it has
     * fewer: a cap of `n` sends is full until that send leaves the window.
     */
    async nthNewestSend(client: string, since: number, n: number): Promise<number | undefined> {
      const row = await q
        .selectFrom('code_sends')
        .select('sent_at')
        .where('client', '=', client)
        .where('sent_at', '>', since)
        .orderBy('sent_at', 'desc')
        .limit(1)
        .offset(n - 1)
        .executeTakeFirst()
      return row?.sent_at
    },
    async pruneSends(before: number): Promise<void> {
      await q.deleteFrom('code_sends').where('sent_at', '<=', before).execute()
    },
  }
}

export type CodesRepo = ReturnType<typeof codesRepo>
