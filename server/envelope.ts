import type { Envelope } from '../src/api/paths'

/** Answer codes of the API. 0 is success; 213 and 216 are read by the binding screen. */
export const CODES = {
  OK: 0,
  BAD_INPUT: 400,
  NOT_SIGNED_IN: 401,
  REFUSED: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  TOO_MANY: 429,
  SERVER: 500,
  CODE_WRONG: 1001,
  CODE_EXPIRED: 1002,
  CODE_LOCKED: 1003,
  SEND_FAILED: 1004,
  LOGIN_FAILED: 1005,
  APPLE_UNAVAILABLE: 1006,
  APPLE_REFUSED: 1007,
  LOGIN_LOCKED: 1008,
  PHONE_USED: 213,
  MAIL_USED: 216,
} as const

export function ok<T>(data: T): Envelope<T> & { code: 0 } {
  return { code: CODES.OK, data, msg: '成功' }
}

/** A refusal; `data` is null but where the app can act on more (the seconds to wait, say). */
export function failure<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, data, msg }
}

/** Thrown by handlers to refuse a request; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(code: number, msg: string, data?: unknown): never {
  throw new Refusal(code, msg, data)
}
