import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { PlanRecord } from '../repos/plans'
import { pushesRepo } from '../repos/pushes'
import { initialPlanData } from '../../src/lib/plan'
import { PLAN_DATE, REQUESTS } from '../../src/api/requests'
import type { Api } from '../schemas'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'

function dayOf(text: string): number {
  const [, y, m, d] = PLAN_DATE.exec(text)!
  return Date.UTC(Number(y), Number(m) - 1, Number(d))
}

/** The plan of a new account: today only, 300 kcal and 40 minutes, the app's initial plan. */
export function initialPlan(now: number): PlanRecord {
  return initialPlanData(now) as PlanRecord
}

export function planRoutes(app: Api, ctx: Context): void {
  app.get(PATHS.FITNESSPROGRAMGET, { schema: { response: answer(A.plan) }, config: SIGNED_IN }, async (req) => {
    const { accountId } = signedIn(req)
    return ok((await ctx.plans.get(accountId)) ?? initialPlan(ctx.now()))
  })

  // also the daily ledger push, which carries an id and the kilocalories to add: the server
  // adds them to the stored total once, however often the push is sent again
  app.post(PATHS.FITNESSPROGRAM, { config: SIGNED_IN, schema: { response: answer(A.plan), body: REQUESTS.FITNESSPROGRAM } }, async (req) => {
    const { accountId } = signedIn(req)
    const { pushId, pushCalorie, ...sent } = req.body ?? {}
    if (pushId !== undefined && pushCalorie === undefined) refuse(CODES.BAD_INPUT, '缺少参数 pushCalorie')
    // read, merged and stored as one step: two pushes at the same moment never lose one
    const record = await ctx.plans.update(accountId, ctx.now(), async (found, tx) => {
      const stored = found ?? initialPlan(ctx.now())
      const next: PlanRecord = { ...stored, ...sent }
      if (dayOf(String(next.endTime)) < dayOf(String(next.startTime))) refuse(CODES.BAD_INPUT, '截止时间不能早于开始时间')
      // every save may bring new fields: the merged record is capped, not only the request
      if (Object.keys(next).length > ctx.limits.planFields || Buffer.byteLength(JSON.stringify(next)) > ctx.limits.planBytes) {
        refuse(CODES.TOO_LARGE, '计划内容过多')
      }
      if (pushId !== undefined) {
        const pushes = pushesRepo(tx)
        // a push seen before has been applied: the plan stays as it is
        if (await pushes.applied(accountId, 'plan', String(pushId))) return { record: stored, store: false }
        next.cumulativeCalorie = (Number(stored.cumulativeCalorie) || 0) + Number(pushCalorie)
        await pushes.record(accountId, 'plan', String(pushId), ctx.now())
      }
      return { record: next, store: true }
    })
    return ok(record)
  })
}
