import type { FastifyInstance } from 'fastify'

/** Keys that would reach an object's prototype if the record were ever merged into one. */
const POISON = new Set(['__proto__', 'constructor', 'prototype'])

export type FormRecord = Record<string, string | string[]>

/**
 * Decodes a form-encoded text into a prototype-free record. A key given twice becomes a list,
 * which the request schemas then refuse where one value is expected.
 */
export function parseForm(text: string): FormRecord {
  const out: FormRecord = Object.create(null)
  for (const [key, value] of new URLSearchParams(text)) {
    const had = out[key]
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value]
  }
  return out
}

export function hasPoisonedKey(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).some((k) => POISON.has(k))
}

/** Form bodies (the app's POST requests); Fastify has no parser for them of its own. */
export function formBodies(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
}
