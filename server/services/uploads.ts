import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { CODES, Refusal, refuse } from '../envelope'
import { hasPoisonedKey } from '../plugins/form'

/** A file part of an upload, written to disk under a temporary name. */
export interface IncomingFile {
  field: string
  path: string
  size: number
  /** The first bytes, for recognising the content. */
  head: Buffer
}

export interface Upload {
  /** The text parts: a name given twice becomes a list, which the schema then refuses. */
  fields: Record<string, string | string[]>
  files: IncomingFile[]
  /** Removes the temporary files that were not taken. */
  discard(): Promise<void>
}

const HEAD_BYTES = 4100

async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path)
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await handle.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Reads a multipart upload part by part, streaming each file to a temporary file of `dir`, so
 * no file is held in memory: call it only after the sign-in has been checked. At most
 * `maxFiles` files of `maxFileBytes` each and `maxTotalBytes` together; over any limit the
 * upload is refused and what was written is removed.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: { dir: string; maxFiles: number; maxFileBytes: number; maxTotalBytes: number; overTotal?: string },
): Promise<Upload> {
  const fields: Record<string, string | string[]> = Object.create(null)
  const files: IncomingFile[] = []
  const discard = async () => {
    await Promise.all(files.splice(0).map((f) => rm(f.path, { force: true })))
  }
  let total = 0
  try {
    for await (const part of req.parts({ limits: { files: opts.maxFiles, fileSize: opts.maxFileBytes } })) {
      if (hasPoisonedKey({ [part.fieldname]: 1 })) refuse(CODES.BAD_INPUT, '请求包含非法字段')
      if (part.type === 'field') {
        const value = String(part.value)
        const had = fields[part.fieldname]
        fields[part.fieldname] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value]
        continue
      }
      const path = join(opts.dir, `.incoming-${randomBytes(12).toString('hex')}`)
      const file: IncomingFile = { field: part.fieldname, path, size: 0, head: Buffer.alloc(0) }
      files.push(file)
      part.file.on('data', (chunk: Buffer) => (file.size += chunk.length))
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' }))
      if (part.file.truncated) refuse(CODES.TOO_LARGE, '上传的图片不能超过10M')
      total += file.size
      if (total > opts.maxTotalBytes) refuse(CODES.TOO_LARGE, opts.overTotal ?? '上传的图片总大小超出限制')
      file.head = await headOf(path)
    }
  } catch (err) {
    await discard()
    // the parser's own failures (a body cut short, a broken boundary) are the request's fault;
    // refusals, limits and failures of the disk keep their kind
    const e = err as Error & { statusCode?: number; syscall?: string }
    if (e instanceof Refusal || e.statusCode !== undefined || e.syscall !== undefined) throw err
    req.log.info({ name: e.name }, 'broken upload refused')
    refuse(CODES.BAD_INPUT, '请求格式错误')
  }
  return { fields, files, discard }
}
