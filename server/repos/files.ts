import type { Db } from '../db/database'

export interface FileRow {
  id: string
  account_id: number
  mime: string
  size: number
  created_at: number
}

export function filesRepo(db: Db) {
  const insert = db.prepare<FileRow>(
    'INSERT INTO files (id, account_id, mime, size, created_at) VALUES (@id, @account_id, @mime, @size, @created_at)',
  )
  const get = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?')
  const ofAccount = db.prepare<[number], { id: string }>('SELECT id FROM files WHERE account_id = ?')
  const remove = db.prepare<[string]>('DELETE FROM files WHERE id = ?')
  return {
    add: (row: FileRow) => void insert.run(row),
    get: (id: string) => get.get(id),
    idsOf: (accountId: number) => ofAccount.all(accountId).map((r) => r.id),
    remove: (id: string) => void remove.run(id),
  }
}

export type FilesRepo = ReturnType<typeof filesRepo>
