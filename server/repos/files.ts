import type { Db } from '../db/database'

export interface FileRow {
  id: string
  account_id: number
  mime: string
  size: number
  created_at: number
}

export function filesRepo(db: Db) {
  const { q } = db
  return {
    /**
     * Records the file while its account still exists, in one step with the check, so an
     * account deleted meanwhile (in any process) never gets a file row; answers whether it did.
     */
    addIfAccount: (row: FileRow): Promise<boolean> =>
      db.atomic([`account:${row.account_id}`], async ({ q: tx }) => {
        if (!(await tx.selectFrom('accounts').select('id').where('id', '=', row.account_id).executeTakeFirst())) return false
        await tx.insertInto('files').values(row).execute()
        return true
      }),
    get: (id: string): Promise<FileRow | undefined> => q.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst(),
    idsOf: async (accountId: number) => (await q.selectFrom('files').select('id').where('account_id', '=', accountId).execute()).map((r) => r.id),
    async remove(id: string): Promise<void> {
      await q.deleteFrom('files').where('id', '=', id).execute()
    },
  }
}

export type FilesRepo = ReturnType<typeof filesRepo>
