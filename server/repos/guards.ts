import type { Db } from '../db/database'

/** Failures counted against one key (an address, an account, a client) and the lock they earned. */
export interface GuardRow {
  key: string
  failures: number
  locks: number
  locked_until: number
}

export function guardsRepo(db: Db) {
  const get = (q: Db['q'], key: string): Promise<GuardRow | undefined> => q.selectFrom('guards').selectAll().where('key', '=', key).executeTakeFirst()
  return {
    get: (key: string) => get(db.q, key),
    /**
     * Reads the key's row (a fresh one when there is none), lets `change` alter it and stores
     * it, as one step no other request or process can interleave. Answers what `change` answers.
     */
    update: <T>(key: string, change: (row: GuardRow) => T): Promise<T> =>
      db.atomic([`guard:${key}`], async ({ q }) => {
        const row = (await get(q, key)) ?? { key, failures: 0, locks: 0, locked_until: 0 }
        const result = change(row)
        await q
          .insertInto('guards')
          .values(row)
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => ({
              failures: eb.ref('excluded.failures'),
              locks: eb.ref('excluded.locks'),
              locked_until: eb.ref('excluded.locked_until'),
            })),
          )
          .execute()
        return result
      }),
    async clear(key: string): Promise<void> {
      await db.q.deleteFrom('guards').where('key', '=', key).execute()
    },
  }
}

export type GuardsRepo = ReturnType<typeof guardsRepo>
