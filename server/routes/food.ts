import type { FastifyInstance } from 'fastify'
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { ok } from '../envelope'
import { fields } from '../schemas'

const KEYWORD_RESULTS = 100

/** Food search by keyword (a substring of the name, as typed) and by food group 1 to 10. */
export function foodRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { keyword: string } }>(
    PATHS.SEARCHFROMKEYWORD,
    { schema: { querystring: fields({ keyword: { type: 'string', minLength: 1, maxLength: 50 } }, ['keyword']) } },
    async (req) => ok(await ctx.foods.byKeyword(req.query.keyword, KEYWORD_RESULTS)),
  )

  app.get<{ Querystring: { group: number } }>(
    PATHS.SEARCHFROMGROUP,
    { schema: { querystring: fields({ group: { type: 'integer', minimum: 1, maximum: 10 } }, ['group']) } },
    async (req) => ok(await ctx.foods.byGroup(req.query.group)),
  )
}
