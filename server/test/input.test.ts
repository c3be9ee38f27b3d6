/*
 * Sends the server requests it must refuse and checks the envelope each gets, then checks how the
 * built app and compressed answers are delivered. The malformed requests share one server, one
 * signed-in account and one captured log. The log grows over the group and its last test reads it,
 * so that test has to stay after the others. Ordinary calls go through the test client, and raw
 * fetch is used where the path, body or content type is itself the subject. The later groups start
 * and close servers of their own in each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS, type EndpointKey } from '../../src/api/paths'
import { startTestServer, type TestServer } from '../testing'
import { precompress } from '../../scripts/precompress'
import { client } from './client'

describe('malformed requests', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  let log = ''
  beforeAll(async () => {
    const stream = new PassThrough()
    stream.on('data', (chunk) => (log += chunk))
    s = await startTestServer({ logger: true, logStream: stream })
    api = client(s)
    token = (await api.signIn('13800138000')).token
  })
  afterAll(() => s.close())

  // Gives the HTTP response itself, for tests that set the method, headers or body by hand; the
  // client's get and post give the parsed envelope.
  const raw = (path: string, init: RequestInit = {}) => fetch(`${s.url}/api${path}`, init)

  // every endpoint that takes fields, with one required field left out
  it.each([
    ['GETCODEACCORDINGTYPE', { type: 0 }, '缺少参数 account'],
    ['SMSLOGINFROMTYPE', { account: '13800138000', type: 0 }, '缺少参数 code'],
    ['LOGINPASSWORDBASEDONTHETYPE', { account: '13800138000', password: 'abc123' }, '缺少参数 type'],
    ['APPLElOGINURL', {}, '缺少参数 identityToken'],
    ['BINDACCOUNT', { account: 'a@b.cn', type: 1 }, '缺少参数 code'],
    ['MODIFYPASSWORDFROMSMS', { account: '13800138000', type: 0, code: '1234' }, '缺少参数 password'],
    ['MODIFYPASSWORDFROMACCOUNT', { account: '13800138000', type: 0, oldPassword: 'abc123' }, '缺少参数 newPassword'],
    ['GETVERSIONCODE', {}, '缺少参数 code'],
  ] as [EndpointKey, Record<string, string | number>, string][])('%s without a required field', async (key, fields, msg) => {
    // The token goes with every row, so a missing sign-in cannot be what is refused. The
    // MODIFYPASSWORDFROMSMS row has a code of only four digits and still expects the missing
    // password to be named.
    expect(await api.get(key, fields, token)).toEqual({ code: 400, data: null, msg })
  })

  it.each([
    ['a phone number of 10 digits', { account: '1380013800', type: 0 }, '请输入正确手机号'],
    ['a phone number with SQL after it', { account: "13800138000' OR 1=1--", type: 0 }, '请输入正确手机号'],
    ['a mail address with a path', { account: '../../etc/passwd@x.cn', type: 1 }, '请输入正确邮箱号'],
    ['an account type of 2', { account: '13800138000', type: 2 }, '参数 type 格式错误'],
    ['an account type given twice', { account: '13800138000', type: ['0', '1'] }, '参数 type 格式错误'],
    ['an overlong account', { account: '1'.repeat(65), type: 0 }, '参数 account 过长'],
  ])('a code request with %s', async (_what, fields, msg) => {
    // The 65 ones are no phone number either, but the length is what must be reported. A type
    // given twice is refused rather than one of its values being picked.
    expect(await api.get('GETCODEACCORDINGTYPE', fields)).toEqual({ code: 400, data: null, msg })
  })

  it('refuses a code that is not six digits without counting it as a guess', async () => {
    for (const code of ['12', '1234', '1234567', 'abcdef', "1' OR '1'='1"]) {
      // Each of the five must get the format message, so a lock or a wrong-code answer partway
      // through the loop would fail the test.
      expect((await api.get('SMSLOGINFROMTYPE', { account: '13900139000', type: 0, code })).msg).toBe('请输入6位验证码')
    }
  })

  // every numeric field of the app's records, each with the texts that read as ±Infinity
  it.each(
    [
      ['USERINFOADD', 'weight'],
      ['USERINFOADD', 'height'],
      ['USERINFOADD', 'waistline'],
      ['USERINFOADD', 'sHeartRate'],
      ['USERINFOAPPLEADD', 'gender'],
      ['FITNESSPROGRAM', 'targetWeight'],
      ['FITNESSPROGRAM', 'cumulativeCalorie'],
      ['FITNESSPROGRAM', 'calorie'],
      ['FITNESSPROGRAM', 'sportTime'],
      ['FITNESSPROGRAM', 'localCalorie'],
      ['FITNESSPROGRAM', 'showCalorie'],
      ['FITNESSPROGRAM', 'allCalorie'],
      ['UPLOADRANKING', 'score'],
    ].flatMap(([key, field]) => ['Infinity', '1e309', '-Infinity'].map((value) => [key, field, value] as [EndpointKey, string, string])),
  )('%s refuses %s = %s and keeps what it had', async (key, field, value) => {
    // Further fields for two of the endpoints, so that the infinite value is the only thing wrong.
    // The tested field is spread in last and replaces its base value, as happens with gender.
    const bases: Record<string, Record<string, string | number>> = { USERINFOAPPLEADD: { username: '跑者', gender: 0 }, UPLOADRANKING: { gameId: 'run' } }
    const base = bases[key] ?? {}
    // 1e309 is beyond the largest double, about 1.8e308, and so converts to Infinity just as the
    // word does.
    expect(await api.post(key, { ...base, [field]: value }, token)).toEqual({ code: 400, data: null, msg: `参数 ${field} 格式错误` })
    // The cases share one account, whose measures no test here sets: zeros show that neither this
    // value nor an earlier one was stored.
    expect((await api.get('USERINFOURL', {}, token)).data.userInfo).toMatchObject({ weight: 0, height: 0, waistline: 0, sHeartRate: 0 })
    // JSON has no Infinity and writes it as null, so a null here would point to a stored one.
    expect(Object.values((await api.get('FITNESSPROGRAMGET', {}, token)).data).every((v) => v !== null)).toBe(true)
  })

  it.each([
    ['a food group', 'SEARCHFROMGROUP', { group: 'Infinity' }, '参数 group 格式错误'],
    ['an account type', 'GETCODEACCORDINGTYPE', { account: '13800138000', type: '1e309' }, '参数 type 格式错误'],
  ] as const)('refuses %s that reads as Infinity', async (_what, key, fields, msg) => {
    expect(await api.get(key, fields)).toEqual({ code: 400, data: null, msg })
  })

  it.each([
    ['a query', () => raw(`${PATHS.GETCODEACCORDINGTYPE}?__proto__=1&account=13800138001&type=0`)],
    ['a form body', () => api.post('ADDCLIENTINFO', { ['__proto__']: 'x', model: 'a' })],
    ['a form body through constructor', () => api.post('FITNESSPROGRAM', { constructor: 'x' }, token)],
    [
      'a JSON body',
      () => raw(PATHS.ADDCLIENTINFO, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"__proto__":{"x":1}}' }),
    ],
  ])('refuses prototype poisoning in %s', async (_what, send) => {
    // One form row writes its key as ['__proto__'], since a plain __proto__ in an object literal
    // would set the prototype instead of adding a field.
    const res = await send()
    const env = res instanceof Response ? ((await res.json()) as { code: number }) : res
    expect(env.code).toBe(400)
    // x is the key inside the JSON row's __proto__: with a polluted Object.prototype even this
    // empty object would have it.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it.each([
    ['an unknown path', () => raw('/no/such/endpoint'), 404, '接口不存在'],
    ['a GET to a POST endpoint', () => raw(PATHS.FITNESSPROGRAM), 404, '接口不存在'],
    ['a body of an unknown type', () => raw(PATHS.ADDCLIENTINFO, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' }), 400, '不支持的请求格式'],
    [
      'a form body over the limit',
      () => raw(PATHS.ADDCLIENTINFO, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `a=${'x'.repeat(70_000)}` }),
      413,
      '请求内容过大',
    ],
    // read before the token is checked: such a body once held the event loop for seconds
    [
      'a form body of 64 KiB repeating one key',
      () => raw(PATHS.USERINFOADD, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=&'.repeat(21_000) }),
      413,
      '请求参数过多',
    ],
    ['a query of 257 pairs', () => raw(`${PATHS.GETVERSIONCODE}?code=1${'&b='.repeat(256)}`), 413, '请求参数过多'],
    ['a POST without a body', () => raw(PATHS.ADDCLIENTINFO, { method: 'POST' }), 400, '请求参数格式错误'],
    ['broken JSON', () => raw(PATHS.ADDCLIENTINFO, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' }), 400, '请求格式错误'],
    [
      'a broken multipart body',
      () => raw(PATHS.UPLOADFEEDBACK, { method: 'POST', headers: { token, 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nbroken' }),
      400,
      '请求格式错误',
    ],
  ])('answers %s with an HTTP 200 envelope', async (_what, send, code, msg) => {
    // Size and number of fields are limited apart: 'a=' with 70,000 letters is 70,002 bytes and
    // too large, while 21,000 times 'a=&' is only 63,000 bytes and is refused for its count. The
    // long query has code plus 256 times b, 257 pairs.
    const res = await send()
    // The failure is told by the envelope's code, so even a 404 or 413 there leaves the HTTP
    // status at 200.
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(await res.json()).toEqual({ code, data: null, msg })
  })

  it('keeps answering after all of that, and logs no secret', async () => {
    await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: '13800138000', type: 0, password: 'Secret.pw9' })
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(0)
    const code = s.codes[0].code
    // Checked first, because the absences below would also hold for an empty log.
    expect(log).toContain('"path":"/api/program/SMS_login_from_type"')
    expect(log).not.toContain('Secret.pw9')
    expect(log).not.toContain(token)
    // The code is looked for only as a query value or a quoted text, since six digits in a row can
    // also turn up inside a timestamp.
    expect(log).not.toMatch(new RegExp(`code=${code}|"${code}"`))
    expect(log).not.toContain('?')
  })
})

describe('the built app', () => {
  it('is served at / next to the API, and skipped when missing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const s = await startTestServer({ staticDir: dist })
    const page = await fetch(`${s.url}/`)
    expect(await page.text()).toContain('<title>Quorvel</title>')
    expect((await fetch(`${s.url}/assets/app.js`)).headers.get('content-type')).toMatch(/javascript/)
    expect((await fetch(`${s.url}/assets/../../etc/passwd`)).status).toBe(404)
    expect(await (await fetch(`${s.url}/api/nothing`)).json()).toMatchObject({ code: 404 })
    await s.close()

    // This directory is never created: the server must start all the same, answer 404 for the page
    // and keep the API working.
    const bare = await startTestServer({ staticDir: join(dist, 'missing') })
    expect((await fetch(`${bare.url}/`)).status).toBe(404)
    expect((await client(bare).get('GETVERSIONCODE', { code: '1' })).code).toBe(0)
    await bare.close()
  })
})

describe('compression', () => {
  it('sends the built files as their precompressed copies, by what the browser takes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    mkdirSync(join(dist, 'assets'))
    // 1,200 characters of three UTF-8 bytes each make 3,600 repetitive bytes, which compress well
    // and would show damage to the encoding.
    const script = `console.log(${JSON.stringify('心率燃脂'.repeat(300))})`
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), script)
    // Runs after the files are written, since it works on what is in the directory, and before the
    // server that is to send the copies.
    precompress(dist)
    const s = await startTestServer({ staticDir: dist })
    // inject hands back the bytes as sent; fetch would add an accept-encoding of its own and
    // decompress the body.
    const get = (encoding?: string) => s.app.inject({ url: '/assets/app.js', headers: encoding ? { 'accept-encoding': encoding } : {} })
    // br comes last in the list and is still the one expected.
    const br = await get('gzip, deflate, br')
    expect([br.headers['content-encoding'], brotliDecompressSync(br.rawPayload).toString()]).toEqual(['br', script])
    const gz = await get('gzip')
    expect([gz.headers['content-encoding'], gunzipSync(gz.rawPayload).toString()]).toEqual(['gzip', script])
    const plain = await get()
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
    await s.close()
  })

  it('compresses API answers of 1 KiB or more for a client that takes it, and no smaller one', async () => {
    const s = await startTestServer()
    const foods = await s.app.inject({ url: `/api${PATHS.SEARCHFROMGROUP}?group=1`, headers: { 'accept-encoding': 'gzip' } })
    expect(foods.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(foods.rawPayload).toString())).toMatchObject({ code: 0, data: expect.arrayContaining([expect.objectContaining({ group: 1 })]) })
    // Same accept-encoding as above, so a small answer stays plain because of its size and not
    // because of what the client takes.
    const small = await s.app.inject({ url: `/api${PATHS.GETVERSIONCODE}?code=1`, headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0 })
    await s.close()
  })
})
