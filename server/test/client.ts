import type { Envelope } from '../../src/api/paths'
import type { SignInAnswer } from '../../src/api/endpoints'
import { PATHS, type EndpointKey } from '../../src/api/paths'
import type { TestServer } from '../testing'

type Fields = Record<string, string | number | string[]>
// answers are read loosely in tests: each test names the fields it checks
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

/** A tiny client that talks to the test server the way the app does. */
export function client(s: TestServer) {
  const url = (key: EndpointKey | string) => `${s.url}/api${key in PATHS ? PATHS[key as EndpointKey] : key}`
  const headers = (token = '') => ({ token, platform: '2' })
  const form = (fields: Fields) => {
    const p = new URLSearchParams()
    for (const [k, v] of Object.entries(fields)) for (const item of Array.isArray(v) ? v : [v]) p.append(k, String(item))
    return p
  }
  async function decode<T>(res: Response): Promise<Envelope<T>> {
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as Envelope<T>
  }

  const api = {
    get: async <T = Loose>(key: EndpointKey | string, fields: Fields = {}, token?: string) =>
      decode<T>(await fetch(`${url(key)}?${form(fields)}`, { headers: headers(token) })),
    post: async <T = Loose>(key: EndpointKey | string, fields: Fields = {}, token?: string) =>
      decode<T>(
        await fetch(url(key), {
          method: 'POST',
          headers: { ...headers(token), 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form(fields).toString(),
        }),
      ),
    upload: async <T = Loose>(key: EndpointKey, fields: Fields, files: Record<string, Buffer>, token?: string) => {
      const body = new FormData()
      for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
      for (const [k, data] of Object.entries(files)) body.append(k, new Blob([new Uint8Array(data)]), `${k}.png`)
      return decode<T>(await fetch(url(key), { method: 'POST', headers: headers(token), body }))
    },
    /** Asks for a code and signs in with it; answers the token and the new-user flag. */
    async signIn(account: string, type = account.includes('@') ? 1 : 0) {
      const sent = await api.get('GETCODEACCORDINGTYPE', { account, type })
      if (sent.code !== 0) throw new Error(`code not sent: ${sent.msg}`)
      const res = await api.get<SignInAnswer>('SMSLOGINFROMTYPE', { account, type, code: s.lastCode(account.toLowerCase())! })
      if (res.code !== 0) throw new Error(`sign-in refused: ${res.msg}`)
      return res.data
    },
  }
  return api
}

// a valid 1×1 PNG
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A PNG padded to exactly `size` bytes. */
export const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

/** A clock the test moves by hand. */
export function clock(start = Date.UTC(2026, 0, 15, 4)) {
  let t = start
  return { now: () => t, advance: (ms: number) => void (t += ms) }
}
