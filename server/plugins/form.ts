import type { FastifyInstance } from 'fastify'
import { CODES, Refusal } from '../envelope'

export const TOO_MANY_PAIRS = '请求参数过多'

/** Keys that would reach an object's prototype if the record were ever merged into one. */
const POISON = new Set(['__proto__', 'constructor', 'prototype'])

export type FormRecord = Record<string, string | string[]>

/**
 * Pairs a form (a body or a query string) may hold: far above the largest record of the app (a
 * client report of 60 fields), far below what would cost a request any time to read.
 */
export const FORM_PAIRS = 256

const OVER_PAIRS = Symbol('over pairs')

/**
 * Decodes a form-encoded text into a prototype-free record, in time linear in its length. A
 * key given twice becomes a list, which the request schemas then refuse where one value is
 * expected. Past `FORM_PAIRS` pairs it stops and marks the record (see `hasTooManyPairs`):
 * a query string is parsed while routing, where nothing may be thrown.
 */
export function parseForm(text: string): FormRecord {
  const out: FormRecord = Object.create(null)
  let pairs = 0
  for (const [key, value] of new URLSearchParams(text)) {
    if (++pairs > FORM_PAIRS) {
      Object.defineProperty(out, OVER_PAIRS, { value: true })
      break
    }
    const had = out[key]
    if (had === undefined) out[key] = value
    else if (Array.isArray(had)) had.push(value)
    else out[key] = [had, value]
  }
  return out
}

/** Whether a parsed form held more than `FORM_PAIRS` pairs. */
export function hasTooManyPairs(record: unknown): boolean {
  return typeof record === 'object' && record !== null && OVER_PAIRS in record
}

export function hasPoisonedKey(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).some((k) => POISON.has(k))
}

/** Form bodies (the app's POST requests); Fastify has no parser for them of its own. */
export function formBodies(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    const record = parseForm(body as string)
    if (hasTooManyPairs(record)) done(new Refusal(CODES.TOO_LARGE, TOO_MANY_PAIRS), undefined)
    else done(null, record)
  })
}
