/**
 * The request fields of the API endpoints, written once as TypeBox schemas: the server checks
 * requests against them, and the app's request types (`Endpoints` in ./endpoints) are derived
 * from them. The app imports only their types, so TypeBox stays out of its download.
 */
import { Type, type Static, type TObject, type TObjectOptions, type TOptional, type TSchema } from 'typebox'
import { SESSION_ID } from '../lib/session'

/** 0 phone number, 1 mail address. */
export type AccountType = 0 | 1

/** Pieces of the request schemas; the form fields arrive as text and are coerced by Fastify. */
export const S = {
  accountType: Type.Unsafe<AccountType>({ type: 'integer', enum: [0, 1] }),
  account: Type.String({ minLength: 1, maxLength: 64 }),
  code: Type.String({ minLength: 1, maxLength: 16 }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
  text: (maxLength: number) => Type.String({ maxLength }),
  number: (minimum: number, maximum: number) => Type.Number({ minimum, maximum }),
  integer: (minimum: number, maximum: number) => Type.Integer({ minimum, maximum }),
  /** Text of a shape; `maxLength` as well where the pattern alone does not bound it. */
  shaped: (pattern: RegExp | string, maxLength?: number) => Type.String({ pattern: typeof pattern === 'string' ? pattern : pattern.source, ...(maxLength === undefined ? {} : { maxLength }) }),
  /** One of a few values, as an `enum` (the refusal names the field, as for any other). */
  oneOf: <const T extends string | number>(values: readonly T[]) =>
    Type.Unsafe<T>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values }),
}

type Fields<P extends Record<string, TSchema>, R extends keyof P> = TObject<{ [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }>

/**
 * A record of form fields, the ones named in `required` required and the others optional;
 * `options` adds keywords of the whole record (a bound on its fields, the shape of others).
 */
export function fields<P extends Record<string, TSchema>, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  options: TObjectOptions = {},
): Fields<P, R> {
  const shaped = Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, (required as readonly string[]).includes(name) ? schema : Type.Optional(schema)]))
  return Type.Object(shaped, options) as unknown as Fields<P, R>
}

/** A plan's dates: a day, with or without a time. */
export const PLAN_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: \d{1,2}:\d{2}(?::\d{2})?)?$/
/** The id a phone gives a push; the ranking upload of the push carries the same one. */
export const PUSH_ID = /^[A-Za-z0-9_-]{8,64}$/
/** A profile's birthday: a day, with or without a time, or nothing. */
const BIRTHDAY = '^(\\d{4}[-/]\\d{1,2}[-/]\\d{1,2}( \\d{1,2}:\\d{2}(:\\d{2})?)?)?$'
const CITY_CODE = S.shaped('^(\\d{6})?$')
const amount = (maximum: number) => S.number(0, maximum)

/** The upload record of the profile screens; a field left out keeps its stored value. */
const PROFILE_FIELDS = {
  username: S.text(20),
  gender: S.oneOf([0, 1]),
  signature: S.text(100),
  birthday: S.shaped(BIRTHDAY, 19),
  cityCode: CITY_CODE,
  weight: S.number(0, 500),
  height: S.number(0, 300),
  waistline: S.number(0, 300),
  sHeartRate: S.number(0, 300),
  filePath: S.text(2048),
}

/** Fields the plan screens and the ledger work with; anything else is kept as sent. */
const PLAN_FIELDS = {
  startTime: S.shaped(PLAN_DATE, 19),
  endTime: S.shaped(PLAN_DATE, 19),
  targetWeight: amount(500),
  cumulativeCalorie: amount(1e9),
  calorie: amount(1e6),
  sportTime: amount(1e6),
  localCalorie: amount(1e6),
  showCalorie: amount(1e6),
  allCalorie: amount(1e6),
  // a daily push: its id (made on the phone) and the whole kilocalories it adds to the total
  pushId: S.shaped(PUSH_ID),
  pushCalorie: amount(1e6),
}

/** Foods of a group in one answer when the request names no `limit`, and the most it may name. */
export const GROUP_PAGE = 30
const GROUP_PAGE_MAX = 100

const SESSION = S.shaped(SESSION_ID)
/** Session times: from 2020 on (the server refuses one more than a day past its clock). */
const SESSION_TIME = S.number(Date.UTC(2020, 0, 1), 8.64e15)
const EXERCISES_CHARS = 16 * 1024

/** The request fields of the endpoints whose fields depend on no server setting. */
export const REQUESTS = {
  VERIFICATION: fields({ token: S.text(128) }),
  GETCODEACCORDINGTYPE: fields({ account: S.account, type: S.accountType }, ['account', 'type']),
  SMSLOGINFROMTYPE: fields({ account: S.account, type: S.accountType, code: S.code }, ['account', 'type', 'code']),
  LOGINPASSWORDBASEDONTHETYPE: fields({ account: S.account, type: S.accountType, password: S.password }, ['account', 'type', 'password']),
  APPLElOGINURL: fields({ identityToken: Type.String({ minLength: 1, maxLength: 8192 }) }, ['identityToken']),
  BINDACCOUNT: fields({ account: S.account, type: S.accountType, code: S.code }, ['account', 'type', 'code']),
  MODIFYPASSWORDFROMSMS: fields({ account: S.account, type: S.accountType, code: S.code, password: S.password }, ['account', 'type', 'code', 'password']),
  MODIFYPASSWORDFROMACCOUNT: fields(
    { account: S.account, type: S.accountType, oldPassword: S.password, newPassword: S.password },
    ['account', 'type', 'oldPassword', 'newPassword'],
  ),
  DELETEUSERBYTYPE: fields({ type: S.oneOf(['phoneNumber', 'mailBox', 'weixin', 'apple']), code: Type.String({ minLength: 1, maxLength: 8192 }) }, ['type', 'code']),
  GETVERSIONCODE: fields({ code: S.shaped('^\\d{1,15}$') }, ['code']),
  SEARCHFROMKEYWORD: fields({ keyword: Type.String({ minLength: 1, maxLength: 50 }) }, ['keyword']),
  // a group comes a page at a time: a grown table must not send a thousand foods for one tap
  SEARCHFROMGROUP: fields({ group: S.integer(1, 10), offset: S.integer(0, 100_000), limit: S.integer(1, GROUP_PAGE_MAX) }, ['group']),
  USERINFOADD: fields(PROFILE_FIELDS),
  USERINFOAPPLEADD: fields({ username: PROFILE_FIELDS.username, gender: PROFILE_FIELDS.gender }, ['username', 'gender']),
  FITNESSPROGRAM: fields(PLAN_FIELDS, [], {
    maxProperties: 40,
    propertyNames: { pattern: '^[A-Za-z_][A-Za-z0-9_]{0,39}$' },
    additionalProperties: S.text(256),
  }),
  SESSIONGET: fields({ id: SESSION }, ['id']),
  SESSIONDELETE: fields({ id: SESSION }, ['id']),
}

/** The server settings some request fields are bounded by. */
export interface RequestBounds {
  /** The longest session (seconds, one sample each) and its packed samples (characters). */
  sessionSeconds: number
  sessionSamplesChars: number
  /** Sessions in one list page. */
  sessionPage: number
  /** Ranking score per account a day. */
  dailyScore: number
}

/**
 * The request fields of the endpoints bounded by server settings: the server builds them with
 * its own, and their types (the same whatever the bounds) are the app's request types.
 */
export function boundRequests(bounds: RequestBounds) {
  const seconds = S.integer(0, bounds.sessionSeconds)
  return {
    UPLOADRANKING: fields(
      { gameId: S.shaped('^[A-Za-z0-9_-]{1,32}$'), score: S.number(0, bounds.dailyScore), cityCode: CITY_CODE, pushId: S.shaped(PUSH_ID) },
      ['gameId', 'score'],
    ),
    SESSIONUPLOAD: fields(
      {
        id: SESSION,
        kind: S.oneOf(['personal', 'home-train']),
        startTime: SESSION_TIME,
        endTime: SESSION_TIME,
        activeSeconds: seconds,
        zoneMin: S.number(0, 300),
        zoneMax: S.number(0, 300),
        secondsBelow: seconds,
        secondsIn: seconds,
        secondsAbove: seconds,
        rateSeconds: seconds,
        rateSum: S.integer(0, bounds.sessionSeconds * 255),
        maxRate: S.integer(0, 255),
        kcal: S.number(0, bounds.sessionSeconds),
        exercises: S.text(EXERCISES_CHARS),
        samples: S.shaped('^[A-Za-z0-9+/]*={0,2}$', bounds.sessionSamplesChars),
      },
      ['id', 'kind', 'startTime', 'endTime', 'activeSeconds', 'zoneMin', 'zoneMax', 'secondsBelow', 'secondsIn', 'secondsAbove', 'rateSeconds', 'rateSum', 'maxRate', 'kcal', 'exercises', 'samples'],
    ),
    SESSIONLIST: fields({ limit: S.integer(1, bounds.sessionPage), before: SESSION_TIME, after: SESSION_TIME }),
  }
}

/** The request fields of an endpoint of `boundRequests`, as its schema checks them. */
export type BoundRequestFields<K extends keyof ReturnType<typeof boundRequests>> = Static<ReturnType<typeof boundRequests>[K]>

/** The request fields of an endpoint of `REQUESTS`, as its schema checks them. */
export type RequestFields<K extends keyof typeof REQUESTS> = Static<(typeof REQUESTS)[K]>
