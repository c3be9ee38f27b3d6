import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { CODES, failure } from '../envelope'

/** Uploaded pictures, by the id the server gave them (the avatar address of the profile). */
export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/files/:id', async (req, reply) => {
    const file = await ctx.pictures.find(req.params.id)
    if (!file) return failure(CODES.NOT_FOUND, '文件不存在')
    const content = await ctx.pictures.content(file.id)
    if (!content) return failure(CODES.NOT_FOUND, '文件不存在')
    return reply
      .type(file.mime)
      .header('Content-Length', content.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .send(content.body)
  })
}
