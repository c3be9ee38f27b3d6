import type { FastifyInstance } from 'fastify'
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { ok } from '../envelope'
import { fields } from '../schemas'

const KEYWORD_RESULTS = 100
/** Foods of a group in one answer when the request names no `limit`, and the most it may name. */
export const GROUP_PAGE = 30
const GROUP_PAGE_MAX = 100

/** Food search by keyword (a substring of the name, as typed) and by food group 1 to 10. */
export function foodRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { keyword: string } }>(
    PATHS.SEARCHFROMKEYWORD,
    { schema: { querystring: fields({ keyword: { type: 'string', minLength: 1, maxLength: 50 } }, ['keyword']) } },
    async (req) => ok(await ctx.foods.byKeyword(req.query.keyword, KEYWORD_RESULTS)),
  )

  // a group is answered a page at a time (the app asks for more as the list scrolls): a grown
  // table must not send a thousand foods for one tap
  app.get<{ Querystring: { group: number; offset?: number; limit?: number } }>(
    PATHS.SEARCHFROMGROUP,
    {
      schema: {
        querystring: fields(
          { group: { type: 'integer', minimum: 1, maximum: 10 }, offset: { type: 'integer', minimum: 0, maximum: 100_000 }, limit: { type: 'integer', minimum: 1, maximum: GROUP_PAGE_MAX } },
          ['group'],
        ),
      },
    },
    async (req) => ok(await ctx.foods.byGroup(req.query.group, req.query.offset ?? 0, req.query.limit ?? GROUP_PAGE)),
  )
}
