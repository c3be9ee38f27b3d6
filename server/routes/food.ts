import { PATHS } from '../../src/api/paths'
import { REQUESTS } from '../../src/api/requests'
import type { Context } from '../context'
import { ok } from '../envelope'
import { fields, S, type Api } from '../schemas'
import { A, answer } from '../answers'

const KEYWORD_RESULTS = 100
/** Foods of a group in one answer when the request names no `limit`, and the most it may name. */
export const GROUP_PAGE = 30
const GROUP_PAGE_MAX = 100

/** Food search by keyword (a substring of the name, as typed) and by food group 1 to 10. */
export function foodRoutes(app: Api, ctx: Context): void {
  app.get(
    PATHS.SEARCHFROMKEYWORD,
    { schema: { response: answer(A.foods), querystring: REQUESTS.SEARCHFROMKEYWORD } },
    async (req) => ok(await ctx.foods.byKeyword(req.query.keyword, KEYWORD_RESULTS)),
  )

  // a group is answered a page at a time (the app asks for more as the list scrolls): a grown
  // table must not send a thousand foods for one tap
  app.get(
    PATHS.SEARCHFROMGROUP,
    { schema: { response: answer(A.foods), querystring: fields({ group: S.integer(1, 10), offset: S.integer(0, 100_000), limit: S.integer(1, GROUP_PAGE_MAX) }, ['group']) } },
    async (req) => ok(await ctx.foods.byGroup(req.query.group, req.query.offset ?? 0, req.query.limit ?? GROUP_PAGE)),
  )
}
