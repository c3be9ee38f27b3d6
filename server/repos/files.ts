import type { Db } from '../db/database'

export interface FileRow {
  id: string
  account_id: number
  mime: string
  size: number
  created_at: number
}

export function filesRepo({ q }: Db) {
  return {
    async add(row: FileRow): Promise<void> {
      await q.insertInto('files').values(row).execute()
    },
    get: (id: string): Promise<FileRow | undefined> => q.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst(),
    idsOf: async (accountId: number) => (await q.selectFrom('files').select('id').where('account_id', '=', accountId).execute()).map((r) => r.id),
    async remove(id: string): Promise<void> {
      await q.deleteFrom('files').where('id', '=', id).execute()
    },
  }
}

export type FilesRepo = ReturnType<typeof filesRepo>
