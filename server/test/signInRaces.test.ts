/*
 * Checks what a slow password check must not let through, and how long a token lives. In the first
 * block a test starts a request that verifies the old password, leaves it unawaited, changes or
 * deletes the account through a second request, and then looks at the first one's answer. The
 * setup makes that order likely by storing an expensive hash and having a fresh code ready. The
 * second block steps the clock to either side of the end of a token's life.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordHasher } from '../services/passwords'
import { run, startTestServer, type TestServer } from '../testing'
import { client, clock } from './client'

const PHONE = '13800138000'
const PASSWORD = 'run.Quorvel9'
const DAY = 24 * 60 * 60_000

// The sign-in below checks a password stored at a high cost (about a tenth of a second of
// scrypt) while the server hashes new passwords at the test cost: what the test does in the
// meantime lands while the sign-in is still checking.
describe('what happens to the account while a password sign-in is checked', { timeout: 30_000 }, () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  const time = clock()
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
    api = client(s)
    token = (await api.signIn(PHONE)).token
    // N is 2^16 here against 2^4 for the hashes the server makes in tests, 4096 times the work. It
    // is written straight to the table, since the API would hash at the low cost.
    const slow = await passwordHasher({ N: 2 ** 16, r: 8, p: 1 }).hash(PASSWORD)
    await run(s, 'UPDATE accounts SET password_hash = ? WHERE phone = ?', slow, PHONE)
    // Setup leaves an unused code behind for the reset or deletion that races the check; the
    // minute has to pass before it can be asked for.
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
  })
  afterEach(() => s.close())

  const passwordSignIn = () => api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })

  it('issues no token that outlives a password reset made meanwhile', async () => {
    // Not awaited on purpose: the check has to be running while the reset below goes through.
    const signingIn = passwordSignIn()
    const reset = await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code: s.lastCode(PHONE)!, password: 'new.pass1' }, token)
    expect(reset.code).toBe(0)
    // The password was right when the check began. The refusal shows that the server does not go
    // by the hash it read at the start alone.
    expect(await signingIn).toEqual({ code: 1005, data: null, msg: '账号或密码错误' })
    expect((await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'new.pass1' })).code).toBe(0)
  })

  it('answers a refusal, not a server failure, when the account is deleted meanwhile', async () => {
    const signingIn = passwordSignIn()
    expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode(PHONE)! }, token)).code).toBe(0)
    // The same answer as for a wrong password, although the account is gone by then.
    expect(await signingIn).toEqual({ code: 1005, data: null, msg: '账号或密码错误' })
  })

  it('does not change a password to a new one when it was reset while the old one was checked', async () => {
    const changing = api.get('MODIFYPASSWORDFROMACCOUNT', { account: PHONE, type: 0, oldPassword: PASSWORD, newPassword: 'mine.pw2' }, token)
    await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code: s.lastCode(PHONE)!, password: 'new.pass1' }, token)
    expect(await changing).toMatchObject({ code: 403, msg: '密码已被修改，请重新输入' })
    // The late change was dropped, so its new password does not sign in.
    expect((await api.get('LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'mine.pw2' })).code).toBe(1005)
  })
})

describe('token lifetime', () => {
  let s: TestServer | undefined
  afterEach(() => s?.close())

  it.each([
    ['by default after 90 days', {}, 90 * DAY],
    ['after the days set', { tokenLifetimeMs: 7 * DAY }, 7 * DAY],
  ])('refuses a token %s, at launch and on every request', async (_what, limits, lifetime) => {
    const time = clock()
    s = await startTestServer({ now: time.now, limits })
    const api = client(s)
    const { token } = await api.signIn(PHONE)
    // One millisecond before the end the token still works, and at the end it does not. The two
    // requests made here do not prolong it, so the time runs from the sign-in and not from the
    // last use.
    time.advance(lifetime - 1)
    expect((await api.get('VERIFICATION', { token })).code).toBe(0)
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(0)
    time.advance(1)
    expect(await api.get('VERIFICATION', { token })).toEqual({ code: 401, data: null, msg: '登录已失效，请重新登录' })
    expect((await api.get('USERINFOURL', {}, token)).code).toBe(401)
    time.advance(61_000)
    expect((await api.signIn(PHONE)).token).not.toBe(token)
  })
})
