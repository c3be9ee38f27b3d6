import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static, type TObject, type TObjectOptions, type TOptional, type TSchema } from 'typebox'
import { checkEMail, checkPhone, storedAccount } from '../src/lib/verify'
import { CODES, refuse } from './envelope'
import type { AccountType } from './repos/accounts'

/**
 * The API as routes see it: request schemas are TypeBox schemas, and the types of a handler's
 * query and body are derived from them (no second, hand-written type to drift apart).
 */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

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

/** A phone number for type 0, a mail address for type 1; mail addresses are kept in lower case. */
export function checkedAccount(type: AccountType, account: string): string {
  if (type === 0) {
    if (!checkPhone(account)) refuse(CODES.BAD_INPUT, '请输入正确手机号')
    return account
  }
  if (!checkEMail(account)) refuse(CODES.BAD_INPUT, '请输入正确邮箱号')
  return storedAccount(1, account)
}

/** The first field of a checked request record that holds a number that is not finite. */
export function nonFiniteField(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  return Object.keys(record).find((key) => {
    const value = (record as Record<string, unknown>)[key]
    return typeof value === 'number' && !Number.isFinite(value)
  })
}

/**
 * Checks (and coerces, as for any request) the text fields of an upload against a body schema;
 * a refusal reads like that of any other request.
 */
export function checkedUploadFields<T extends TSchema>(req: FastifyRequest, schema: T, record: Record<string, unknown>): Static<T> {
  const validate = req.compileValidationSchema(schema, 'body')
  if (!validate(record)) throw Object.assign(new Error('invalid upload fields'), { validation: validate.errors, statusCode: 400 })
  const field = nonFiniteField(record)
  if (field !== undefined) refuse(CODES.BAD_INPUT, `参数 ${field} 格式错误`)
  return record as Static<T>
}

/**
 * Characters a name or a signature shown to other users must not hold: controls, line and
 * paragraph separators, lone surrogates and the invisible format characters (zero-width
 * spaces and joiners, bidi overrides and isolates that turn the text around it). A zero-width
 * joiner between two emoji is part of the emoji (👨‍👩‍👧) and stays.
 */
const HIDDEN_CHAR = /(?!(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic}))[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u

/** Refuses a shown text field that holds a hidden or reordering character. */
export function checkShownText(field: string, text: string | undefined): void {
  if (text !== undefined && HIDDEN_CHAR.test(text)) refuse(CODES.BAD_INPUT, `参数 ${field} 含有不可见或控制字符`)
}
