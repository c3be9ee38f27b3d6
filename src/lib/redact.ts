/** Field names whose values never reach a log: passwords, verification codes and tokens. */
const SECRET = /^(?:password|oldPassword|newPassword|code|inputCode|token|identityToken|authorization)$/i

export const REDACTED = '***'

/** A copy of a record with every secret field masked (nested records and lists included). */
export function redactFields(value: unknown, depth = 0): unknown {
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redactFields(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET.test(k) ? REDACTED : redactFields(v, depth + 1)
  }
  return out
}

/** An address with the values of secret query fields masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      return SECRET.test(name) ? `${pair.slice(0, eq < 0 ? pair.length : eq)}=${REDACTED}` : pair
    })
  return `${url.slice(0, q)}?${params.join('&')}`
}

/** Text of log arguments with secrets masked, for any log sink. */
export function redactArgs(args: unknown[]): unknown[] {
  return args.map((a) => (typeof a === 'string' ? redactUrl(a) : redactFields(a)))
}
