import { PATHS } from '../../src/api/paths'
import { GROUP_PAGE, REQUESTS } from '../../src/api/requests'
import type { Context } from '../context'
import { ok } from '../envelope'
import type { Api } from '../schemas'
import { A, answer } from '../answers'

const KEYWORD_RESULTS = 100

/** Food search by keyword (a substring of the name, as typed) and by food group 1 to 10. */
export function foodRoutes(app: Api, ctx: Context): void {
  app.get(
    PATHS.SEARCHFROMKEYWORD,
    { schema: { response: answer(A.foods), querystring: REQUESTS.SEARCHFROMKEYWORD } },
    async (req) => ok(await ctx.foods.byKeyword(req.query.keyword, KEYWORD_RESULTS)),
  )

  // a group is answered a page at a time (the app asks for more as the list scrolls)
  app.get(
    PATHS.SEARCHFROMGROUP,
    { schema: { response: answer(A.foods), querystring: REQUESTS.SEARCHFROMGROUP } },
    async (req) => ok(await ctx.foods.byGroup(req.query.group, req.query.offset ?? 0, req.query.limit ?? GROUP_PAGE)),
  )
}
