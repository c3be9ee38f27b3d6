/*
 * Runs the life of an account against a test server: binding a second address, setting and
 * changing a password, signing in with Apple, and deletion. Each describe block starts a new
 * server before every test and closes it afterwards, while its clock keeps running across the
 * tests. Codes are requested through the API and then read back with s.lastCode, and a token's
 * state is probed by asking for USERINFOURL, which answers 401 once the sign-in has ended.
 */
import { readdirSync } from 'node:fs'
import type { webcrypto } from 'node:crypto'
import { exportJWK, generateKeyPair, SignJWT, createLocalJWKSet, type JWK } from 'jose'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appleVerifier } from '../services/apple'
import { run, startTestServer, type TestServer } from '../testing'
import { client, clock, PNG } from './client'

const PHONE = '13800138000'
const OTHER_PHONE = '13900139000'
const MAIL = 'runner@example.com'

describe('binding and passwords', { timeout: 30_000 }, () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  const time = clock()
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
    api = client(s)
  })
  afterEach(() => s.close())

  // Put between two code requests for the same account, so that the second never follows within a
  // minute of the first.
  const nextMinute = () => time.advance(61_000)
  // Requests a code and spends it at once, so a refusal is about the account or the address and
  // not about the code. The whole answer is returned because most callers check its code and
  // message.
  async function bind(token: string, account: string, type: number) {
    await api.get('GETCODEACCORDINGTYPE', { account, type })
    return api.get('BINDACCOUNT', { account, type, code: s.lastCode(account)! }, token)
  }

  it('binds a mail address to a phone account and refuses addresses other accounts use', async () => {
    const me = await api.signIn(PHONE)
    const other = await api.signIn(MAIL)
    await api.signIn(OTHER_PHONE)
    nextMinute()
    expect(await bind(other.token, PHONE, 0)).toMatchObject({ code: 213, msg: '手机号已使用过,请换个号码！' })
    expect(await bind(me.token, MAIL, 1)).toMatchObject({ code: 216, msg: '邮箱号已使用过,请换个邮箱！' })
    nextMinute()
    expect((await bind(me.token, 'mine@example.com', 1)).code).toBe(0)
    // OTHER_PHONE is in use by another account as well, yet the answer is 403 and not 213: that
    // this account already has a phone is decided first.
    expect(await bind(me.token, OTHER_PHONE, 0)).toMatchObject({ code: 403, msg: '已绑定手机' })
    expect((await api.get('USERINFOURL', {}, me.token)).data).toMatchObject({ phoneNumber: PHONE, mailboxNumber: 'mine@example.com' })
    // The refused binding left no trace: the mail account still has an empty phone number.
    expect((await api.get('USERINFOURL', {}, other.token)).data).toMatchObject({ phoneNumber: '', mailboxNumber: MAIL })
  })

  it('sets a first password by code, signs in with it and ends the other sign-ins on a change', async () => {
    const first = await api.signIn(PHONE)
    nextMinute()
    const second = await api.signIn(PHONE)
    nextMinute()
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    const code = s.lastCode(PHONE)!
    expect(await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code, password: '123456' }, first.token)).toMatchObject({
      code: 400,
    })
    // one of the most common passwords, in any case, is refused and the code stays good
    for (const common of ['abc123', 'Password1', 'qwe123']) {
      expect(await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code, password: common }, first.token)).toEqual({
        code: 400,
        data: null,
        msg: '密码过于简单，请换一个',
      })
    }
    // The same code as in the refused attempts above. It is spent only by a password that is
    // accepted, so a user can try another one without asking for a new code.
    expect((await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code, password: 'run.Quorvel9' }, first.token)).code).toBe(0)
    expect((await api.get('USERINFOURL', {}, first.token)).data.setPasswordFirstTime).toBe(false)
    // Setting the password keeps the sign-in that did it and ends the account's other one.
    expect((await api.get('USERINFOURL', {}, second.token)).code).toBe(401)

    const login = (password: string) => api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password })
    expect(await login('abc124')).toMatchObject({ code: 1005, msg: '账号或密码错误' })
    const byPassword = await login('run.Quorvel9')
    // This is the third sign-in of the account and newUser is still true, so the flag doesn't mean
    // a first sign-in. No profile has been saved in this test.
    expect(byPassword).toMatchObject({ code: 0, data: { newUser: true } })

    // Works under the password sign-in's token, so after the change that token must live on and
    // first.token, which survived the earlier step, must end.
    const change = (oldPassword: string, newPassword: string) =>
      api.get('MODIFYPASSWORDFROMACCOUNT', { account: PHONE, type: 0, oldPassword, newPassword }, byPassword.data.token)
    expect(await change('wrong1', 'new.pass1')).toMatchObject({ code: 1005, msg: '旧密码错误' })
    expect(await change('run.Quorvel9', '1qaz2wsx')).toMatchObject({ code: 400, msg: '密码过于简单，请换一个' })
    expect((await change('run.Quorvel9', 'new.pass1')).code).toBe(0)
    expect((await api.get('USERINFOURL', {}, first.token)).code).toBe(401)
    expect((await api.get('USERINFOURL', {}, byPassword.data.token)).code).toBe(0)
    expect((await login('run.Quorvel9')).code).toBe(1005)
    expect((await login('new.pass1')).code).toBe(0)
  })

  it('refuses a password sign-in of an account that has no password or does not exist', async () => {
    await api.signIn(PHONE)
    // PHONE has an account without a password, OTHER_PHONE has no account. Both get 1005, the code
    // of a wrong password, so the code doesn't tell which numbers are registered.
    for (const account of [PHONE, OTHER_PHONE]) {
      expect((await api.get('LOGINPASSWORDBASEDONTHETYPE', { account, type: 0, password: 'abc123' })).code).toBe(1005)
    }
  })
})

describe('account deletion', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  const time = clock()
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
    api = client(s)
  })
  afterEach(() => s.close())

  // Counts the account's rows per table. Table names are spliced into the SQL because a
  // placeholder can only stand for a value; they come from the fixed list above. A new table with
  // an account_id has to be added to that list, or the deletion test won't notice rows left in it.
  const rowsOf = async (accountId: number) => {
    const tables = ['tokens', 'files', 'profiles', 'plans', 'rankings', 'feedback', 'client_reports']
    const counts = await Promise.all(tables.map(async (t) => Number((await run<{ n: number }>(s, `SELECT COUNT(*) AS n FROM ${t} WHERE account_id = ?`, accountId))[0].n)))
    return Object.fromEntries(tables.map((t, i) => [t, counts[i]]))
  }

  it('removes the account and everything stored for it, files on disk included', async () => {
    const { token } = await api.signIn(PHONE)
    const keep = await api.signIn(OTHER_PHONE)
    await api.upload('USERINFOADDAVATAR', { username: '跑者' }, { file: PNG }, token)
    await api.upload('UPLOADFEEDBACK', { problemDescription: '心率带连接后偶尔断开连接' }, { images0: PNG }, token)
    await api.post('FITNESSPROGRAM', { calorie: 500 }, token)
    await api.post('UPLOADRANKING', { gameId: '1', score: 12, cityCode: '110101' }, token)
    await api.post('ADDCLIENTINFO', { model: 'test' }, token)
    await api.post('FITNESSPROGRAM', { calorie: 400 }, keep.token)
    const id = (await run<{ id: number }>(s, 'SELECT id FROM accounts WHERE phone = ?', PHONE))[0].id
    // Without this check the zeros expected after the deletion would prove nothing, since a table
    // that was never filled is empty too.
    expect(Object.values(await rowsOf(id)).every((n) => n > 0)).toBe(true)
    const uploads = s.uploadsDir
    // One file is the avatar, the other the feedback picture. The second account uploads none, so
    // the folder must be empty after the deletion.
    expect(readdirSync(uploads)).toHaveLength(2)

    // the sign-in code is spent: a deletion needs a fresh one
    expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode(PHONE)! }, token)).code).toBe(1002)
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode(PHONE)! }, token)).code).toBe(0)

    expect(await rowsOf(id)).toEqual({ tokens: 0, files: 0, profiles: 0, plans: 0, rankings: 0, feedback: 0, client_reports: 0 })
    expect(await run(s, 'SELECT id FROM accounts WHERE id = ?', id)).toEqual([])
    expect(readdirSync(uploads)).toEqual([])
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(401)
    expect((await api.get('FITNESSPROGRAMGET', {}, keep.token)).data.calorie).toBe(400)
  })

  it.each([
    ['mailBox on an account without mail', { type: 'mailBox', code: '1234' }, 403],
    ['weixin without a bound openid', { type: 'weixin', code: 'o-abc' }, 403],
    ['apple with no verifier configured', { type: 'apple', code: 'x.y.z' }, 1006],
    ['an unknown type', { type: 'qq', code: '1234' }, 400],
    ['no code', { type: 'phoneNumber' }, 400],
  ])('refuses deletion by %s and keeps the account', async (_what, fields, code) => {
    const { token } = await api.signIn(PHONE)
    const res = await api.post('DELETEUSERBYTYPE', fields, token)
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(0)
  })

  it('deletes by weixin only with the openid bound to the account', async () => {
    const { token } = await api.signIn(PHONE)
    // Written straight into the row because signing in by phone sets no openid. The wrong value
    // tried first differs from it in the last digit only, so a match on part of it would show.
    await run(s, 'UPDATE accounts SET openid = ? WHERE phone = ?', 'o-123456', PHONE)
    expect((await api.post('DELETEUSERBYTYPE', { type: 'weixin', code: 'o-123457' }, token)).code).toBe(403)
    expect((await api.post('DELETEUSERBYTYPE', { type: 'weixin', code: 'o-123456' }, token)).code).toBe(0)
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(401)
  })
})

describe('Apple sign-in and deletion', () => {
  const AUDIENCE = 'com.quorvel.app'
  let keys: { privateKey: webcrypto.CryptoKey; jwk: JWK }
  let stranger: webcrypto.CryptoKey
  const time = clock()
  let s: TestServer
  let api: ReturnType<typeof client>

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256')
    // exportJWK returns only the key material, so kid and alg are added by hand; kid has to equal
    // the one in the header that idToken writes, by which the key is looked up.
    keys = { privateKey: pair.privateKey, jwk: { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' } }
    stranger = (await generateKeyPair('RS256')).privateKey
  })
  beforeEach(async () => {
    // The local key set spares the test any request to Apple, and the shared clock makes a token
    // expire when the test moves time, not when real time passes.
    const verifier = appleVerifier({ audience: AUDIENCE, keys: createLocalJWKSet({ keys: [keys.jwk] }), now: time.now })
    s = await startTestServer({ now: time.now, appleVerifier: verifier })
    api = client(s)
  })
  afterEach(() => s.close())

  // Signs a token that is valid unless a claim or the key is replaced. JWT times are in seconds,
  // hence the division by 1000, and the default life is 600 seconds.
  const idToken = (claims: { iss?: string; aud?: string; sub?: string; exp?: number } = {}, key = keys.privateKey) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(claims.iss ?? 'https://appleid.apple.com')
      .setAudience(claims.aud ?? AUDIENCE)
      .setSubject(claims.sub ?? '001234.apple')
      .setIssuedAt(Math.floor(time.now() / 1000))
      .setExpirationTime(claims.exp ?? Math.floor(time.now() / 1000) + 600)
      .sign(key)

  it('signs in a new Apple user once and the same user again later', async () => {
    const first = await api.get('APPLElOGINURL', { identityToken: await idToken() })
    expect(first).toMatchObject({ code: 0, data: { newUser: true } })
    const added = await api.post('USERINFOAPPLEADD', { username: '匿名', gender: 0 }, first.data.token)
    expect(added).toMatchObject({ code: 0, data: { username: '匿名', gender: 0 } })
    const again = await api.get('APPLElOGINURL', { identityToken: await idToken() })
    expect(again.code).toBe(0)
    expect((await api.get('USERINFOURL', {}, again.data.token)).data).toMatchObject({ appleid: '001234.apple', userInfo: { username: '匿名' } })
  })

  // The rows hold functions, not tokens, because the table is built before beforeAll has made the
  // keys. The foreign key signs under the same kid k1, so the right public key is found and it's
  // the signature that fails.
  it.each([
    ['a foreign key', () => idToken({}, stranger)],
    ['another issuer', () => idToken({ iss: 'https://evil.example' })],
    ['another audience', () => idToken({ aud: 'com.other.app' })],
    ['an expired token', () => idToken({ exp: Math.floor(time.now() / 1000) - 10 })],
    ['no token at all', async () => 'not-a-jwt'],
  ])('refuses an identity token with %s', async (_what, make) => {
    expect(await api.get('APPLElOGINURL', { identityToken: await make() })).toMatchObject({ code: 1007, msg: '苹果身份验证失败' })
  })

  it('deletes an Apple account only with a fresh token of the same Apple user', async () => {
    const { data } = await api.get('APPLElOGINURL', { identityToken: await idToken() })
    const del = async (code: string) => (await api.post('DELETEUSERBYTYPE', { type: 'apple', code }, data.token)).code
    expect(await del(await idToken({ sub: 'someone.else' }))).toBe(1007)
    // Valid for 10 minutes and used after 11, so it is refused for its age alone; the token made
    // after the clock moved passes, and the account's own sign-in has outlasted both.
    const early = await idToken()
    time.advance(11 * 60_000)
    expect(await del(early)).toBe(1007)
    expect(await del(await idToken())).toBe(0)
    expect((await api.get('USERINFOURL', {}, data.token)).code).toBe(401)
  })

  it('refuses Apple sign-in with a clear message when nothing is configured', async () => {
    const bare = await startTestServer()
    const res = await client(bare).get('APPLElOGINURL', { identityToken: await idToken() })
    // Closed before the expectation, so that a failure there doesn't leave this server running;
    // afterEach closes only the one in s.
    await bare.close()
    expect(res).toMatchObject({ code: 1006, msg: '服务器未配置苹果登录，暂不能使用苹果登录' })
  })
})
