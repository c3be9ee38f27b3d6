import { randomBytes } from 'node:crypto'
import { renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { CODES, refuse } from '../envelope'
import type { FilesRepo } from '../repos/files'
import type { FastifyRequest } from 'fastify'
import { readUpload, type IncomingFile } from './uploads'

/** Picture formats a phone album hands out; anything else is refused whatever its name says. */
const PICTURES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/avif', 'image/bmp'])

// generated names only: 32 hex digits, so no request can name a path of its own
export const FILE_ID = /^[0-9a-f]{32}$/

/** Uploaded pictures: recognised by their content, stored under generated names, served by id. */
export function pictureStore(deps: { repo: FilesRepo; dir: string; maxBytes: number; now: () => number; log: FastifyBaseLogger }) {
  const { repo, dir, maxBytes, now, log } = deps
  const pathOf = (id: string) => join(dir, id)

  function unlink(id: string): void {
    try {
      rmSync(pathOf(id), { force: true })
    } catch (err) {
      log.error({ err: (err as Error).message, id }, 'could not remove an uploaded file')
    }
  }

  return {
    /** Answers the type of an acceptable picture, from its size and first bytes, or refuses. */
    async check(file: IncomingFile): Promise<string> {
      if (file.size === 0) refuse(CODES.BAD_INPUT, '上传的图片是空的')
      if (file.size > maxBytes) refuse(CODES.TOO_LARGE, '上传的图片不能超过10M')
      const type = await fileTypeFromBuffer(file.head)
      if (!type || !PICTURES.has(type.mime)) refuse(CODES.BAD_INPUT, '只能上传图片')
      return type.mime
    },
    /** Moves a checked upload to its generated name and records it for the account; answers its id. */
    save(accountId: number, file: IncomingFile, mime: string): string {
      const id = randomBytes(16).toString('hex')
      renameSync(file.path, pathOf(id))
      repo.add({ id, account_id: accountId, mime, size: file.size, created_at: now() })
      return id
    },
    /** Reads an upload of at most `maxFiles` pictures and `maxTotalBytes` in all onto disk. */
    read(req: FastifyRequest, maxFiles: number, maxTotalBytes: number, overTotal?: string) {
      return readUpload(req, { dir, maxFiles, maxFileBytes: maxBytes, maxTotalBytes, overTotal })
    },
    find(id: string) {
      return FILE_ID.test(id) ? repo.get(id) : undefined
    },
    pathOf,
    remove(id: string): void {
      repo.remove(id)
      unlink(id)
    },
    /** After the rows are gone (account deletion), the files on disk follow. */
    unlinkAll(ids: string[]): void {
      ids.forEach(unlink)
    },
  }
}

export type PictureStore = ReturnType<typeof pictureStore>
