import { Type } from 'typebox'
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { ok } from '../envelope'
import { fields, S, type Api } from '../schemas'
import { A, answer } from '../answers'

const KEYWORD_RESULTS = 100

/** Food search by keyword (a substring of the name, as typed) and by food group 1 to 10. */
export function foodRoutes(app: Api, ctx: Context): void {
  app.get(
    PATHS.SEARCHFROMKEYWORD,
    { schema: { response: answer(A.foods), querystring: fields({ keyword: Type.String({ minLength: 1, maxLength: 50 }) }, ['keyword']) } },
    async (req) => ok(await ctx.foods.byKeyword(req.query.keyword, KEYWORD_RESULTS)),
  )

  app.get(
    PATHS.SEARCHFROMGROUP,
    { schema: { response: answer(A.foods), querystring: fields({ group: S.integer(1, 10) }, ['group']) } },
    async (req) => ok(await ctx.foods.byGroup(req.query.group)),
  )
}
