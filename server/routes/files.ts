import { open } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { CODES, failure } from '../envelope'

/** Uploaded pictures, by the id the server gave them (the avatar address of the profile). */
export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/files/:id', async (req, reply) => {
    const file = ctx.pictures.find(req.params.id)
    if (!file) return failure(CODES.NOT_FOUND, '文件不存在')
    // opened before anything is sent, so a file gone from disk still gets an envelope
    const handle = await open(ctx.pictures.pathOf(file.id)).catch((err: NodeJS.ErrnoException) => {
      req.log.error({ code: err.code, id: file.id }, 'an uploaded file is missing from disk')
      return undefined
    })
    if (!handle) return failure(CODES.NOT_FOUND, '文件不存在')
    const { size } = await handle.stat().catch(async (err: unknown) => {
      await handle.close()
      throw err
    })
    return reply
      .type(file.mime)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .send(handle.createReadStream())
  })
}
