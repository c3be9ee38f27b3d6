import type { FastifyInstance } from 'fastify'
import { PATHS } from '../../src/api/paths'
import { headerToken, type Context } from '../context'
import { ok } from '../envelope'
import { fields, S } from '../schemas'

const PLATFORMS = new Set(['0', '1', '2'])

/** Version switches, ranking scores and the phone's system information. */
export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { code: string } }>(
    PATHS.GETVERSIONCODE,
    { schema: { querystring: fields({ code: { type: 'string', pattern: '^\\d{1,15}$' } }, ['code']) } },
    async (req) => ok(ctx.versions.switches(req.query.code)),
  )

  app.post<{ Body: { gameId: string; score: number; cityCode: string } }>(
    PATHS.UPLOADRANKING,
    {
      schema: {
        body: fields(
          { gameId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' }, score: S.number(0, 1e6), cityCode: { type: 'string', pattern: '^(\\d{6})?$' } },
          ['gameId', 'score'],
        ),
      },
    },
    async (req) => {
      const { accountId } = ctx.signedIn(req)
      const { gameId, score } = req.body
      const cityCode = req.body.cityCode ?? ''
      return ok({ gameId, cityCode, score: ctx.rankings.add(accountId, gameId, cityCode, score, ctx.now()) })
    },
  )

  app.post<{ Body: Record<string, string> }>(
    PATHS.ADDCLIENTINFO,
    {
      schema: {
        body: {
          type: 'object',
          maxProperties: 60,
          propertyNames: { pattern: '^[A-Za-z_][A-Za-z0-9_.\\[\\]]{0,63}$' },
          additionalProperties: { type: 'string', maxLength: 1024 },
        },
      },
    },
    async (req) => {
      // a report may come before sign-in; when a valid token comes with it, it is the account's
      const accountId = ctx.tokens.accountOf(headerToken(req)) ?? null
      const header = req.headers.platform
      const platform = typeof header === 'string' && PLATFORMS.has(header) ? header : '2'
      ctx.clientReports.add(accountId, platform, { ...(req.body ?? {}) }, ctx.now())
      return ok(null)
    },
  )
}
