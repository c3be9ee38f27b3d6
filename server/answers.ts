import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/**
 * The answers of the API, as TypeBox schemas: each route names the `data` of its success in
 * its response schema, and the handler's return type is derived from it. Every answer is an
 * envelope: code 0 with that data, or a refusal (any other code, with null or a small record).
 */
const Refused = Type.Object({ code: Type.Integer({ not: { const: 0 } }), data: Type.Unknown(), msg: Type.String() })

export function answer<T extends TSchema>(data: T) {
  return { 200: Type.Union([Type.Object({ code: Type.Literal(0), data, msg: Type.String() }), Refused]) }
}

const USER_INFO = Type.Object({
  username: Type.String(),
  avatarUrl: Type.String(),
  gender: Type.Number(),
  signature: Type.String(),
  birthday: Type.String(),
  cityCode: Type.String(),
  weight: Type.Number(),
  height: Type.Number(),
  waistline: Type.Number(),
  sHeartRate: Type.Number(),
})

export const A = {
  none: Type.Null(),
  newUser: Type.Object({ newUser: Type.Boolean() }),
  signIn: Type.Object({ token: Type.String(), newUser: Type.Boolean() }),
  userInfo: USER_INFO,
  userRecord: Type.Object({
    userInfo: USER_INFO,
    phoneNumber: Type.String(),
    mailboxNumber: Type.String(),
    setPasswordFirstTime: Type.Boolean(),
    openid: Type.String(),
    appleid: Type.String(),
  }),
  plan: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  ranking: Type.Object({ gameId: Type.String(), cityCode: Type.String(), score: Type.Number() }),
  foods: Type.Array(
    Type.Object({
      id: Type.Number(),
      group: Type.Number(),
      name: Type.String(),
      title: Type.String(),
      describe: Type.String(),
      kcal: Type.Number(),
      iconUrl: Type.String(),
    }),
  ),
  versionSwitches: Type.Object({ showGame: Type.Boolean(), showVideo: Type.Boolean(), versionCode: Type.Union([Type.Number(), Type.String()]), title: Type.String() }),
  id: Type.Object({ id: Type.Number() }),
  sessionId: Type.Object({ id: Type.String() }),
}

export const SessionRecordSchema = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('personal'), Type.Literal('home-train')]),
  startTime: Type.Number(),
  endTime: Type.Number(),
  activeSeconds: Type.Number(),
  zoneMin: Type.Number(),
  zoneMax: Type.Number(),
  secondsBelow: Type.Number(),
  secondsIn: Type.Number(),
  secondsAbove: Type.Number(),
  rateSeconds: Type.Number(),
  rateSum: Type.Number(),
  maxRate: Type.Number(),
  kcal: Type.Number(),
  exercises: Type.Array(Type.Object({ name: Type.String(), from: Type.Number(), seconds: Type.Number() })),
})

export const SessionAnswers = {
  page: Type.Object({ sessions: Type.Array(SessionRecordSchema), more: Type.Boolean() }),
  one: Type.Object({ session: SessionRecordSchema, samples: Type.String() }),
}

export type UserInfoAnswer = Static<typeof A.userInfo>

/**
 * Answers are written as JSON as they are; with `check` on (the tests), each is first checked
 * against its route's response schema, and an answer that does not match fails the request
 * (500, logged with the first mismatch) instead of reaching the app in a shape it does not expect.
 */
export function answerSerializer(app: FastifyInstance, check: boolean): void {
  app.setSerializerCompiler(({ schema, url, method }) => {
    if (!check) return (data) => JSON.stringify(data)
    const validator = Compile(schema as TSchema)
    return (data) => {
      if (!validator.Check(data)) {
        const [first] = validator.Errors(data)
        const fault = `the answer of ${method} ${url} does not match its schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`
        // said where the test runs, not only in a request log that tests keep off
        console.error(fault)
        throw new Error(fault)
      }
      return JSON.stringify(data)
    }
  })
}
