/*
 * Starts one server on a throwaway build directory and checks which headers it sends with the app
 * page, a static document and API answers, and which Host names it answers. The page and the
 * document each carry an inline style, and the expected policy is computed from those same texts.
 * Requests go through fetch, except where the Host header itself is under test. A second group
 * needs no server: it calls the settings functions with small inputs and compares the host and
 * origin lists that come out.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../../src/api/paths'
import { allowedHosts, DEFAULT_SETTINGS, readSettings } from '../settings'
import { startTestServer, type TestServer } from '../testing'

const STYLE = 'html{background:#fef6e1}'
const DOC_STYLE = 'body{padding:16px}'
/**
 * A CSP hash source is the base64 digest in single quotes, and the quotes belong to it. Browsers
 * hash the exact text between the style tags, so the fixtures put no space or newline there.
 */
const hashOf = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`

/** A GET with a Host header of the test's choosing (fetch does not let one set it). */
function getWithHost(url: string, host: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in the url whatever the host says, so a foreign name
    // still reaches the test server.
    const req = request(url, { headers: { host } }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('headers and hosts', () => {
  let s: TestServer
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    writeFileSync(join(dist, 'index.html'), `<!doctype html><style>${STYLE}</style><title>Quorvel</title>`)
    mkdirSync(join(dist, 'static', 'docs'), { recursive: true })
    writeFileSync(join(dist, 'static', 'docs', 'terms.html'), `<!doctype html><style>${DOC_STYLE}</style><p>条款</p>`)
    s = await startTestServer({ staticDir: dist })
  })
  afterAll(() => s.close())

  // Turns "default-src 'self'; img-src 'self' data:" into a map of default-src to ["'self'"] and
  // img-src to ["'self'", 'data:']. An absent directive reads as undefined and fails the
  // comparison.
  const directives = (csp: string | null) => new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]))

  it('serves the app under a policy of its own scripts, styles, pictures, clips and API only', async () => {
    const res = await fetch(`${s.url}/`)
    const csp = directives(res.headers.get('content-security-policy'))
    // toEqual compares the whole list in order, so an extra source fails as surely as a missing
    // one.
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('script-src-attr')).toEqual(["'none'"])
    // the inline style block of index.html by its hash, no other inline style
    expect(csp.get('style-src')).toEqual(["'self'", hashOf(STYLE), hashOf(DOC_STYLE)])
    expect(csp.get('img-src')).toEqual(["'self'", 'blob:', 'data:'])
    expect(csp.get('media-src')).toEqual(["'self'", 'blob:'])
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:'])
    // frame-ancestors does not fall back to default-src, so it has to be sent on its own.
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })

  it.each([
    ['the iPhone shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a cross-origin call to the API from %s as the browser needs', async (_who, origin, allowed) => {
    const preflight = await fetch(`${s.url}/api${PATHS.FITNESSPROGRAMGET}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,platform' },
    })
    // get answers null for a missing header, while the table writes undefined for the origin that
    // gets none.
    expect(preflight.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed)
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'platform']))
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull()
    // A browser checks the allow-origin header on the answer itself as well as on the preflight.
    // Whether the token is accepted does not matter here, as only the header is looked at.
    const answer = await fetch(`${s.url}/api${PATHS.FITNESSPROGRAMGET}`, { headers: { origin, token: 'none' } })
    expect(answer.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed)
  })

  it('lets only the app frame its documents', async () => {
    const res = await fetch(`${s.url}/static/docs/terms.html`)
    expect(directives(res.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'"])
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('answers the API with nosniff and no-store', async () => {
    const res = await fetch(`${s.url}/api${PATHS.GETVERSIONCODE}?code=1`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it.each([
    ['an answer', `/api${PATHS.GETVERSIONCODE}?code=1`],
    ['the answer to an unknown path', '/api/program/no_such_thing'],
  ])('answers the API with %s under a policy that loads and frames nothing', async (_what, path) => {
    const res = await fetch(s.url + path)
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])('answers the host %s, with or without its port', async (name) => {
    const port = new URL(s.url).port
    // Refusals come with status 200 too, so the body is matched for code 0. The names go only into
    // the header; the connection is the same for all of them.
    for (const host of [name, `${name}:${port}`]) expect((await getWithHost(`${s.url}/api${PATHS.GETVERSIONCODE}?code=1`, host)).body).toMatch(/^\{"code":0/)
  })

  it.each([
    ['a rebound name', 'attacker.example:80'],
    ['a name ending in a loopback name', 'localhost.attacker.example'],
  ])('refuses %s: the API with the envelope, the app with 421', async (_what, host) => {
    const api = await getWithHost(`${s.url}/api${PATHS.GETVERSIONCODE}?code=1`, host)
    // The API reports the refusal inside the envelope, so the HTTP status stays 200.
    expect(api.status).toBe(200)
    expect(JSON.parse(api.body)).toEqual({ code: 403, data: null, msg: '不允许的主机名' })
    const page = await getWithHost(`${s.url}/`, host)
    expect(page.status).toBe(421)
    expect(page.body).not.toContain('Quorvel')
  })
})

describe('host settings', () => {
  it.each([
    ['the loopback address', {}, ['127.0.0.1', 'localhost', '[::1]']],
    ['the loopback address with a real host name', { QUORVEL_HOSTNAMES: ' Quorvel.Example.cn ,api.quorvel.cn' }, ['127.0.0.1', 'localhost', '[::1]', 'quorvel.example.cn', 'api.quorvel.cn']],
  ])('answers on %s only the names of this machine and those set', (_what, env, hosts) => {
    // The set names are trimmed, lower-cased and put after the three loopback ones: '
    // Quorvel.Example.cn ' becomes quorvel.example.cn.
    expect(allowedHosts(readSettings(env))).toEqual(hosts)
  })

  it('answers any name on a network address without a name set', () => {
    expect(allowedHosts({ ...DEFAULT_SETTINGS, host: '0.0.0.0' })).toBe('any')
    // With a name set the answer is a list again: the text 'any' would not contain it.
    expect(allowedHosts({ ...DEFAULT_SETTINGS, host: '0.0.0.0', hostNames: ['quorvel.example.cn'] })).toContain('quorvel.example.cn')
  })

  it('reads the shell origins allowed across origins, refusing what is not an origin', () => {
    expect(readSettings({}).appOrigins).toEqual(['capacitor://localhost', 'https://localhost'])
    expect(readSettings({ QUORVEL_APP_ORIGINS: ' capacitor://localhost , https://app.quorvel.cn ' }).appOrigins).toEqual(['capacitor://localhost', 'https://app.quorvel.cn'])
    expect(readSettings({ QUORVEL_APP_ORIGINS: '' }).appOrigins).toEqual([])
    // An origin is scheme, host and port, so the path makes this value invalid. The message must
    // name the variable to correct.
    expect(() => readSettings({ QUORVEL_APP_ORIGINS: 'https://a.cn/path' })).toThrow(/QUORVEL_APP_ORIGINS/)
  })

  it.each(['0', '-1', 'x', '4000'])('refuses a token lifetime of %s days', (days) => {
    // Zero, a negative number, a text and a number that is too large all throw; none is replaced
    // with a default.
    expect(() => readSettings({ QUORVEL_TOKEN_DAYS: days })).toThrow(/QUORVEL_TOKEN_DAYS/)
  })
})
