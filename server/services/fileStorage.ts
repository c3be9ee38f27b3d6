import { open, readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'

/** The content of a stored file as it is served. */
export interface StoredContent {
  size: number
  body: Readable | Buffer
}

/**
 * Where the bytes of uploaded files live, by the id of their `files` row: a folder of this
 * machine (one process, or processes sharing a disk), or the database (processes on several
 * machines).
 */
export interface FileStorage {
  kind: 'folder' | 'database'
  /** Takes a checked upload (a temporary file) as the content of `id`; the row is in `files` already. */
  put(id: string, tempPath: string): Promise<void>
  /** The content of `id`, or undefined when it is missing. */
  read(id: string): Promise<StoredContent | undefined>
  /** Removes the contents of files whose rows are gone or going. */
  remove(ids: string[]): Promise<void>
}

/** Files under their ids in a folder (`QUORVEL_UPLOADS`), the default. */
export function folderStorage(dir: string, log: FastifyBaseLogger): FileStorage {
  const pathOf = (id: string) => join(dir, id)
  return {
    kind: 'folder',
    put: (id, tempPath) => rename(tempPath, pathOf(id)),
    async read(id) {
      // opened before anything is sent, so a file gone from disk still gets an envelope
      const handle = await open(pathOf(id)).catch((err: NodeJS.ErrnoException) => {
        log.error({ code: err.code, id }, 'an uploaded file is missing from disk')
        return undefined
      })
      if (!handle) return undefined
      try {
        const { size } = await handle.stat()
        return { size, body: handle.createReadStream() }
      } catch (err) {
        await handle.close()
        throw err
      }
    },
    async remove(ids) {
      for (const id of ids) {
        await rm(pathOf(id), { force: true }).catch((err: Error) => log.error({ err: err.message, id }, 'could not remove an uploaded file'))
      }
    },
  }
}

/** Files as rows of `file_blobs`; a deleted `files` row takes its content along. */
export function databaseStorage(db: Db): FileStorage {
  return {
    kind: 'database',
    async put(id, tempPath) {
      const data = await readFile(tempPath)
      await db.q.insertInto('file_blobs').values({ id, data }).execute()
      await rm(tempPath, { force: true })
    },
    async read(id) {
      const row = await db.q.selectFrom('file_blobs').select('data').where('id', '=', id).executeTakeFirst()
      return row ? { size: row.data.length, body: Buffer.from(row.data) } : undefined
    },
    async remove(ids) {
      if (ids.length > 0) await db.q.deleteFrom('file_blobs').where('id', 'in', ids).execute()
    },
  }
}
