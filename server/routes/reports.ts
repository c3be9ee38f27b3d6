import { PATHS } from '../../src/api/paths'
import { boundRequests, REQUESTS } from '../../src/api/requests'
import { headerToken, type Context } from '../context'
import { CODES, ok, refuse, Refusal } from '../envelope'
import { fields, S, type Api } from '../schemas'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'

const PLATFORMS = new Set(['0', '1', '2'])

/** Version switches, ranking scores and the phone's system information. */
export function reportRoutes(app: Api, ctx: Context): void {
  app.get(
    PATHS.GETVERSIONCODE,
    { schema: { response: answer(A.versionSwitches), querystring: REQUESTS.GETVERSIONCODE } },
    async (req) => ok(await ctx.versions.switches(req.query.code)),
  )

  app.post(
    PATHS.UPLOADRANKING,
    { config: SIGNED_IN,
      schema: { response: answer(A.ranking),
        body: boundRequests(ctx.limits).UPLOADRANKING,
      },
    },
    async (req) => {
      const { accountId } = signedIn(req)
      const { gameId, score } = req.body
      const cityCode = req.body.cityCode ?? ''
      // the ranking upload of a daily push counts once, however often it is sent
      const caps = { dailyMax: ctx.limits.dailyScore, maxRows: ctx.limits.rankingRowsPerAccount }
      const total = await ctx.rankings.add(accountId, gameId, cityCode, score, ctx.now(), caps, req.body.pushId)
      if (total === 'day full') refuse(CODES.BAD_INPUT, '今日上传的成绩已超出一天训练所能达到的上限')
      if (total === 'rows full') refuse(CODES.TOO_LARGE, '排行榜记录过多')
      return ok({ gameId, cityCode, score: total })
    },
  )

  app.post(
    PATHS.ADDCLIENTINFO,
    {
      // a report may come from anyone: a number per client address an hour, in memory
      config: {
        rateLimit: {
          max: ctx.limits.clientReportsPerHour,
          timeWindow: 60 * 60_000,
          keyGenerator: (req) => ctx.clientOf(req).ip,
          errorResponseBuilder: () => new Refusal(CODES.TOO_MANY, '上报过于频繁，请稍后再试'),
        },
      },
      schema: { response: answer(A.none),
        body: fields({}, [], {
          maxProperties: 60,
          propertyNames: { pattern: '^[A-Za-z_][A-Za-z0-9_.\\[\\]]{0,63}$' },
          additionalProperties: S.text(1024),
        }),
      },
    },
    async (req) => {
      // a report may come before sign-in; when a valid token comes with it, it is the account's
      const accountId = await ctx.tokens.accountOf(headerToken(req)) ?? null
      const header = req.headers.platform
      const platform = typeof header === 'string' && PLATFORMS.has(header) ? header : '2'
      const record = { ...(req.body ?? {}) }
      if (Buffer.byteLength(JSON.stringify(record)) > ctx.limits.clientReportBytes) refuse(CODES.TOO_LARGE, '上报的内容过大')
      // reports without a sign-in come from anyone at all: all of them together have a cap an hour,
      // so addresses without end cannot fill the table
      if (accountId === null) {
        const { count } = await ctx.rateCounts.hit('client-reports:anonymous', 60 * 60_000, ctx.now())
        if (count > ctx.limits.anonymousReportsPerHour) refuse(CODES.TOO_MANY, '上报过于频繁，请稍后再试')
      }
      await ctx.clientReports.add(accountId, platform, record, ctx.now())
      return ok(null)
    },
  )
}
