/*
 * Drives sign-in by sent code, the limits around it and sign-out through the HTTP API of a real
 * test server. A test asks for a code, reads it back from the codes the server captured, and
 * trades it for a token that later requests carry. The first block hands the server a clock the
 * test moves by hand, so expiry and resend waits take no real time; the second sets a small limit
 * per client address instead. A server is started before each test and closed after it, so
 * accounts, codes and counters do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { client, clock } from './client'

const PHONE = '13800138000'

describe('code sign-in', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  // Shared by the tests of this block and not wound back between them, so they rely on steps
  // forward, not on a set time.
  const time = clock()
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
    api = client(s)
  })
  afterEach(() => s.close())

  // Does not move the clock: a second request for the same account within a minute is answered
  // 429, so a test that needs another code steps 61 seconds first.
  const ask = (account = PHONE, type = 0) => api.get('GETCODEACCORDINGTYPE', { account, type })
  const signIn = (code: string, account = PHONE, type = 0) => api.get('SMSLOGINFROMTYPE', { account, type, code })

  it('creates the account on the first sign-in, which stays new until the profile is uploaded', async () => {
    expect(await ask()).toMatchObject({ code: 0 })
    expect(s.codes).toEqual([{ account: PHONE, type: 0, code: expect.stringMatching(/^\d{6}$/) }])
    const first = await signIn(s.lastCode(PHONE)!)
    expect(first).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[\w-]{43}$/), newUser: true } })
    expect(await api.get('VERIFICATION', { token: first.data.token })).toMatchObject({ code: 0, data: { newUser: true } })

    await api.post('USERINFOADD', { username: '跑者', height: 170 }, first.data.token)
    time.advance(61_000)
    const second = await api.signIn(PHONE)
    expect(second.newUser).toBe(false)
    expect(second.token).not.toBe(first.data.token)
    expect(await api.get('VERIFICATION', { token: second.token })).toMatchObject({ code: 0, data: { newUser: false } })
  })

  it('signs in by mail address, case aside', async () => {
    const { token } = await api.signIn('Runner@Example.com', 1)
    expect((await api.get('USERINFOURL', {}, token)).data).toMatchObject({ mailboxNumber: 'runner@example.com', phoneNumber: '' })
  })

  it('refuses a code used once already', async () => {
    await ask()
    const code = s.lastCode(PHONE)!
    expect((await signIn(code)).code).toBe(0)
    expect(await signIn(code)).toMatchObject({ code: 1002, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code after five minutes', async () => {
    await ask()
    // Exactly five minutes is already too late: the end of the code's life is not part of it.
    time.advance(5 * 60_000)
    expect(await signIn(s.lastCode(PHONE)!)).toMatchObject({ code: 1002 })
  })

  it('kills a code at the third wrong try, so the fourth try fails even with the right code', async () => {
    await ask()
    const code = s.lastCode(PHONE)!
    // The guess has to differ from the random code, or the test would now and then sign in by
    // luck.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await signIn(wrong)).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await signIn(code)).code).toBe(1002)
  })

  it('locks nothing for wrong codes: the next code, a minute later, signs in', async () => {
    // Nine wrong tries in all, three per code. The step at the end of a round lets the next
    // request for a code pass the limit of one a minute.
    for (let round = 0; round < 3; round++) {
      await ask()
      const wrong = s.lastCode(PHONE) === '000000' ? '111111' : '000000'
      for (let i = 0; i < 3; i++) await signIn(wrong)
      time.advance(61_000)
    }
    expect((await ask()).code).toBe(0)
    expect((await signIn(s.lastCode(PHONE)!)).code).toBe(0)
  })

  it('keeps at most 20 live tokens per account: a sign-in past them ends the oldest', async () => {
    const { token } = await api.signIn(PHONE)
    time.advance(61_000)
    await ask()
    expect((await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code: s.lastCode(PHONE)!, password: 'run.Quorvel9' }, token)).code).toBe(0)
    const tokens: string[] = [token]
    // Password sign-ins need no code, so they can follow each other within the minute. The second
    // between them gives the tokens an order in time, which decides which one is the oldest.
    for (let n = 0; n < 20; n++) {
      time.advance(1000)
      tokens.push((await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'run.Quorvel9' })).data.token)
    }
    const live = await Promise.all(tokens.map(async (t) => (await api.get('USERINFOURL', {}, t)).code))
    // 1 + 20 sign-ins make 21 tokens, one over the limit: the first is refused and the other
    // twenty still work.
    expect(live).toEqual([401, ...Array<number>(20).fill(0)])
  })

  it('binds a code to the client that asked for it: another client neither uses nor burns it', async () => {
    await ask()
    const code = s.lastCode(PHONE)!
    // The injected request sets its own remote address, which makes it another client than the one
    // behind `api`.
    const other = (c: string) =>
      s.app.inject({ url: `/api/program/SMS_login_from_type?account=${PHONE}&type=0&code=${c}`, remoteAddress: '10.9.9.9' }).then((r) => r.json<{ code: number }>().code)
    expect([await other(code), await other(code === '000000' ? '111111' : '000000')]).toEqual([1002, 1002])
    // Had the other client's wrong try or right code counted, the code could be spent by now; it
    // still signs in its owner.
    expect((await signIn(code)).code).toBe(0)
  })

  it('sends at most one code per account a minute', async () => {
    expect((await ask()).code).toBe(0)
    time.advance(59_000)
    // the seconds to wait come as data too: the app counts them instead of offering a refused resend
    expect(await ask()).toEqual({ code: 429, data: { retryAfter: 1 }, msg: '验证码发送过于频繁，请1秒后再试' })
    // 59 + 1 seconds: the wait ends at exactly one minute, as the `retryAfter` of 1 above
    // promised.
    time.advance(1_000)
    expect((await ask()).code).toBe(0)
    expect(s.codes).toHaveLength(2)
  })
})

describe('limits per client and sign-out', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  beforeEach(async () => {
    s = await startTestServer({ limits: { clientSends: 3 } })
    api = client(s)
  })
  afterEach(() => s.close())

  it('limits the codes one client address may ask for', async () => {
    const codes = []
    // Four different accounts, so the limit per account stays out of it and the fourth refusal
    // comes from the client's limit of 3.
    for (const n of [1, 2, 3, 4]) codes.push((await api.get('GETCODEACCORDINGTYPE', { account: `1380013800${n}`, type: 0 })).code)
    expect(codes).toEqual([0, 0, 0, 429])
    expect(s.codes).toHaveLength(3)
  })

  it('ends the token at sign-out', async () => {
    const a = await api.signIn(PHONE)
    expect((await api.get('USERLOGINOUT', {}, a.token)).code).toBe(0)
    expect(await api.get('USERINFOURL', {}, a.token)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    expect((await api.get('VERIFICATION', { token: a.token })).code).toBe(401)
    // Signing out again with the ended token is refused like any other request, not answered as a
    // success.
    expect((await api.get('USERLOGINOUT', {}, a.token)).code).toBe(401)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'A'.repeat(43)],
    ['an overlong token', 'x'.repeat(5000)],
    ['SQL in the token', "' OR '1'='1"],
  ])('refuses the user record with %s', async (_what, token) => {
    const res = await api.get('USERINFOURL', {}, token)
    expect(res.code).toBe(401)
    // Either wording will do, since a missing token and an unknown one may be told apart in the
    // message but not in the code.
    expect(res.msg).toMatch(/请先登录|登录已失效/)
  })
})
