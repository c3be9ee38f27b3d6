import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import { checkEMail, checkPhone, storedAccount } from '../src/lib/verify'
import { CODES, refuse } from './envelope'
import type { AccountType } from './repos/accounts'

/**
 * The API as routes see it: request schemas are TypeBox schemas, and the types of a handler's
 * query and body are derived from them (no second, hand-written type to drift apart).
 */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export { fields, S } from '../src/api/requests'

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
