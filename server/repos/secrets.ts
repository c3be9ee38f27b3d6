import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'

/**
 * Secrets every server process must share. With a setting, each secret is derived from it;
 * without one, the first process draws it at random and stores it, and the others read it.
 */
export function secretsRepo({ q }: Db) {
  return {
    async get(name: string, setting?: string): Promise<Buffer> {
      if (setting) return createHmac('sha256', setting).update(name).digest()
      await q
        .insertInto('secrets')
        .values({ name, value: randomBytes(32).toString('base64') })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await q.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
      return Buffer.from(row.value, 'base64')
    },
  }
}
