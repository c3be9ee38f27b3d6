import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { CODES, refuse } from '../envelope'
import type { FilesRepo } from '../repos/files'
import type { FileStorage } from './fileStorage'
import { readUpload, type IncomingFile } from './uploads'

/** Picture formats a phone album hands out; anything else is refused whatever its name says. */
const PICTURES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/avif', 'image/bmp'])

// generated names only: 32 hex digits, so no request can name a path of its own
export const FILE_ID = /^[0-9a-f]{32}$/

/** Uploaded pictures: recognised by their content, stored under generated names, served by id. */
export function pictureStore(deps: { repo: FilesRepo; storage: FileStorage; incomingDir: string; maxBytes: number; now: () => number }) {
  const { repo, storage, maxBytes, now } = deps

  return {
    /** Answers the type of an acceptable picture, from its size and first bytes, or refuses. */
    async check(file: IncomingFile): Promise<string> {
      if (file.size === 0) refuse(CODES.BAD_INPUT, '上传的图片是空的')
      if (file.size > maxBytes) refuse(CODES.TOO_LARGE, '上传的图片不能超过10M')
      const type = await fileTypeFromBuffer(file.head)
      if (!type || !PICTURES.has(type.mime)) refuse(CODES.BAD_INPUT, '只能上传图片')
      return type.mime
    },
    /**
     * Records a checked upload for the account and stores its content; answers its id. An
     * account deleted meanwhile gets nothing: the sign-in is refused as ended.
     */
    async save(accountId: number, file: IncomingFile, mime: string): Promise<string> {
      const id = randomBytes(16).toString('hex')
      if (!(await repo.addIfAccount({ id, account_id: accountId, mime, size: file.size, created_at: now() }))) {
        refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
      }
      try {
        await storage.put(id, file.path)
      } catch (err) {
        await repo.remove(id)
        throw err
      }
      return id
    },
    /** Reads an upload of at most `maxFiles` pictures and `maxTotalBytes` in all onto disk. */
    read(req: FastifyRequest, maxFiles: number, maxTotalBytes: number, overTotal?: string) {
      return readUpload(req, { dir: deps.incomingDir, maxFiles, maxFileBytes: maxBytes, maxTotalBytes, overTotal })
    },
    async find(id: string) {
      return FILE_ID.test(id) ? repo.get(id) : undefined
    },
    content: (id: string) => storage.read(id),
    async remove(id: string): Promise<void> {
      await repo.remove(id)
      await storage.remove([id])
    },
    /** Undoes saves of an upload that failed afterwards: the rows (if still there) and the contents. */
    async discardSaved(ids: string[]): Promise<void> {
      for (const id of ids) await repo.remove(id)
      await storage.remove(ids)
    },
    /** After the rows are gone (account deletion), the stored contents follow. */
    removeAll: (ids: string[]) => storage.remove(ids),
  }
}

export type PictureStore = ReturnType<typeof pictureStore>
