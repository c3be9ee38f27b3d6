/**
 * The request fields of the API endpoints, written once as TypeBox schemas: the server checks
 * requests against them, and the app's request types (`Endpoints` in ./endpoints) are derived
 * from them. The app imports only their types, so TypeBox stays out of its download.
 */
import { Type, type Static, type TObject, type TObjectOptions, type TOptional, type TSchema } from 'typebox'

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
}

/** The request fields of an endpoint of `REQUESTS`, as its schema checks them. */
export type RequestFields<K extends keyof typeof REQUESTS> = Static<(typeof REQUESTS)[K]>
