/*
 * Sends a stored picture by its id, with the same not-found answer whether the record or its
 * content is missing.
 */
import type { Context } from '../context'
import { CODES, failure } from '../envelope'
import { Type } from 'typebox'
import { fields, type Api } from '../schemas'

/** Uploaded pictures, by the id the server gave them (the avatar address of the profile). */
export function fileRoutes(app: Api, ctx: Context): void {
  app.get('/files/:id', { schema: { params: fields({ id: Type.String() }, ['id']) } }, async (req, reply) => {
    const file = await ctx.pictures.find(req.params.id)
    if (!file) return failure(CODES.NOT_FOUND, '文件不存在')
    const content = await ctx.pictures.content(file.id)
    if (!content) return failure(CODES.NOT_FOUND, '文件不存在')
    // The type is the one stored with the picture, and nosniff keeps browsers from guessing
    // another, such as HTML, from the bytes.
    return reply
      .type(file.mime)
      .header('Content-Length', content.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .send(content.body)
  })
}
