/*
 * Serves an account's stored training sessions. Each handler takes the account id from the
 * sign-in, not from the body or query, and hands it to the session store with the request's
 * values. An upload first passes through checkedRecord, which compares its figures with each other
 * and with the unpacked samples, and last has exercisesOf parse the exercise list. A failed check
 * ends the request through refuse, so nothing is stored until all of them have passed.
 */
import { PATHS } from '../../src/api/paths'
import type { SessionRecord, SessionUpload } from '../../src/api/endpoints'
import { boundRequests, REQUESTS } from '../../src/api/requests'
import type { ExerciseSpan } from '../../src/lib/session'
import { unpackSamples } from '../../src/lib/samplePack'
import type { Context } from '../context'
import { CODES, ok, refuse, Refusal } from '../envelope'
import type { Api } from '../schemas'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, SessionAnswers, answer } from '../answers'

const MAX_EXERCISES = 500
const NOT_FOUND = '训练记录不存在'

/** The exercises of an upload: a list of names with the second they came on and how long. */
function exercisesOf(text: string, activeSeconds: number): ExerciseSpan[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    refuse(CODES.BAD_INPUT, '参数 exercises 格式错误')
  }
  // An empty list passes. Each span must end within the active time: with 600 active seconds, from
  // 590 and seconds 10 fits, seconds 11 does not. Order and overlap of the spans are not checked.
  const good =
    Array.isArray(list) &&
    list.length <= MAX_EXERCISES &&
    list.every(
      (e: Record<string, unknown>) =>
        e !== null &&
        typeof e === 'object' &&
        typeof e.name === 'string' &&
        e.name.length > 0 &&
        e.name.length <= 40 &&
        Number.isInteger(e.from) &&
        Number.isInteger(e.seconds) &&
        (e.from as number) >= 0 &&
        (e.seconds as number) >= 0 &&
        (e.from as number) + (e.seconds as number) <= activeSeconds,
    )
  if (!good) refuse(CODES.BAD_INPUT, '参数 exercises 格式错误')
  // Copies just these three keys, so extra keys in the client's JSON never reach the stored
  // record.
  return (list as ExerciseSpan[]).map(({ name, from, seconds }) => ({ name, from, seconds }))
}

/** The figures of an upload agree with each other and with its samples; else a refusal naming the first that does not. */
function checkedRecord(body: SessionUpload, ctx: Context): SessionRecord {
  const b = body
  if (b.endTime < b.startTime) refuse(CODES.BAD_INPUT, '结束时间不能早于开始时间')
  // Allows a start up to one day ahead of the server's clock.
  if (b.startTime > ctx.now() + 86_400_000) refuse(CODES.BAD_INPUT, '开始时间不正确')
  if (b.zoneMin > b.zoneMax) refuse(CODES.BAD_INPUT, '心率区间不正确')
  // Seconds with a heart rate may be fewer than the active ones, but the three zone counts must
  // add up to them exactly: 100 + 400 + 80 fits 580 of 600 active seconds.
  if (b.rateSeconds > b.activeSeconds || b.secondsBelow + b.secondsIn + b.secondsAbove !== b.rateSeconds) refuse(CODES.BAD_INPUT, '区间时长与训练时长不符')
  // The sum cannot exceed every measured second at the maximum: 580 seconds at 150 allow at most
  // 87000. The second half catches a maximum of 0 with measured seconds, which a sum of 0 would
  // otherwise pass.
  if (b.rateSum > b.rateSeconds * b.maxRate || (b.rateSeconds > 0 && b.maxRate === 0)) refuse(CODES.BAD_INPUT, '心率数据不正确')
  const samples = unpackSamples(b.samples, ctx.limits.sessionSeconds)
  // There must be exactly one sample for each active second.
  if (!samples || samples.length !== b.activeSeconds) refuse(CODES.BAD_INPUT, '参数 samples 格式错误')
  return {
    id: b.id,
    kind: b.kind,
    startTime: b.startTime,
    endTime: b.endTime,
    activeSeconds: b.activeSeconds,
    zoneMin: b.zoneMin,
    zoneMax: b.zoneMax,
    secondsBelow: b.secondsBelow,
    secondsIn: b.secondsIn,
    secondsAbove: b.secondsAbove,
    rateSeconds: b.rateSeconds,
    rateSum: b.rateSum,
    maxRate: b.maxRate,
    kcal: b.kcal,
    exercises: exercisesOf(b.exercises, b.activeSeconds),
  }
}

/** The training history of an account: upload, list in pages, one session, delete. */
export function trainingSessionRoutes(app: Api, ctx: Context): void {
  const requests = boundRequests(ctx.limits)
  app.post(
    PATHS.SESSIONUPLOAD,
    {
      config: {
        ...SIGNED_IN,
        rateLimit: {
          max: ctx.limits.sessionUploadsPerHour,
          timeWindow: 60 * 60_000,
          keyGenerator: (req) => req.ip,
          errorResponseBuilder: () => new Refusal(CODES.TOO_MANY, '上传过于频繁，请稍后再试'),
        },
      },
      schema: { response: answer(A.sessionId), body: requests.SESSIONUPLOAD },
    },
    async (req) => {
      const { accountId } = signedIn(req)
      const record = checkedRecord(req.body, ctx)
      // The samples are passed on in the packed form they arrived in; unpacking served only the
      // check.
      const outcome = await ctx.sessions.add(accountId, record, req.body.samples, ctx.now(), ctx.limits.sessionsPerAccount)
      if (outcome === 'full') refuse(CODES.TOO_LARGE, '训练记录已达上限，请删除部分记录后再试')
      return ok({ id: record.id })
    },
  )

  app.get(
    PATHS.SESSIONLIST,
    { config: SIGNED_IN, schema: { response: answer(SessionAnswers.page), querystring: requests.SESSIONLIST } },
    async (req) => {
      const { accountId } = signedIn(req)
      // Without `before` the largest safe integer stands in, so the first page has no practical
      // upper bound.
      return ok(await ctx.sessions.page(accountId, req.query.before ?? Number.MAX_SAFE_INTEGER, req.query.limit ?? ctx.limits.sessionPage, req.query.after))
    },
  )

  app.get(PATHS.SESSIONGET, { config: SIGNED_IN, schema: { response: answer(SessionAnswers.one), querystring: REQUESTS.SESSIONGET } }, async (req) => {
    const { accountId } = signedIn(req)
    // another account's session reads as absent: its id tells nothing
    const found = await ctx.sessions.get(accountId, req.query.id)
    if (!found) refuse(CODES.NOT_FOUND, NOT_FOUND)
    return ok(found)
  })

  app.post(PATHS.SESSIONDELETE, { config: SIGNED_IN, schema: { response: answer(A.none), body: REQUESTS.SESSIONDELETE } }, async (req) => {
    const { accountId } = signedIn(req)
    if (!(await ctx.sessions.remove(accountId, req.body.id))) refuse(CODES.NOT_FOUND, NOT_FOUND)
    return ok(null)
  })
}
