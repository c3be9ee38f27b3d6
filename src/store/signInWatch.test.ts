/*
 * Checks how an open window reacts when its token changes in storage or the server refuses it.
 * Each test starts signed in as tok-1 with two screens open and watchSignIn running. A change from
 * another window acts at once, because the steps are already loaded, while a refusal acts only
 * after a zero-delay timer, which the tests fire by hand with runOnlyPendingTimers. Stopping the
 * watch after each test keeps its listeners out of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { api } from '@/api'
import { useProfileStore } from './profile'
import { useSessionStore } from './session'
import { useBodyStore } from './body'
import { useLedgerStore } from './ledger'
import { loadSignInWatchSteps, watchSignIn } from './signInWatch'

let t: TestPlatform
let stop: () => void
const screens = () => t.nav.stack.map((e) => e.def.name)

beforeEach(async () => {
  // the steps come with the stores; the start loads them once the first screen is drawn
  await loadSignInWatchSteps()
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.storage.set('token', 'tok-1')
  useSessionStore().token = 'tok-1'
  Object.assign(useProfileStore(), { userName: '小王', phoneNumber: '13812345678', weight: 70 })
  t.nav.reLaunch('personal')
  t.nav.navigateTo('userInfo')
  stop = watchSignIn()
})
afterEach(() => {
  stop()
  vi.useRealTimers()
})

describe('another window changes the stored token', () => {
  it.each([
    ['signs out', undefined, 'login'],
    ['signs in as another user', 'tok-2', 'Loading'],
  ] as const)('it %s: this window leaves its screens for %s, signed out here', (_what, token, screen) => {
    t.storage.changeElsewhere('token', token)
    expect(screens()).toEqual([screen])
    expect([useSessionStore().hasLogin, useSessionStore().token, useProfileStore().userName, useProfileStore().weight]).toEqual([false, '', '匿名', 0])
    // no request is sent; the new start verifies the new token itself
    expect(t.http.requests).toEqual([])
  })
})

describe('the figures this window held', () => {
  it('give way to what the other window keeps for the account it now shows', () => {
    const ledger = useLedgerStore()
    ledger.localCalorie = 123.45
    ledger.showCalorie = 123.45
    Object.assign(useBodyStore().globalData, { calorie: 2035.2, weight: 70 })
    // window A signed out (keys gone) and in as the second user, whose records it put back
    t.storage.set('localCalorie', 7.5)
    t.storage.set('globalData', { calorie: 1600, weight: 55 })
    // The other window's records must be in storage before the token changes, since the watch
    // reads them back as soon as it sees the change.
    t.storage.changeElsewhere('token', 'tok-2')
    // takeStoredRecords resets the ledger before restoring it. Storage holds 7.5 for localCalorie
    // and nothing for the shown figure, so 123.45 becomes 7.5 in one and 0 in the other.
    expect([ledger.localCalorie, ledger.showCalorie]).toEqual([7.5, 0])
    expect(useBodyStore().globalData).toMatchObject({ calorie: 1600, weight: 55 })
  })
})

describe('the server no longer takes the token', () => {
  it('the first such answer drops the token and opens sign-in with the server\'s words; later ones change nothing', async () => {
    t.http.on('/user_info/get', () => refuse(401, '登录已失效，请重新登录'))
    const first = await api('USERINFOURL')
    // The second refusal arrives before the timer has run, while `ending` still holds this token,
    // so it must not schedule a second sign-out.
    const second = await api('USERINFOURL')
    expect([first.kind, second.kind]).toEqual(['refused', 'refused'])
    // Nothing has moved yet: the watch defers the sign-out so that the refused screen can finish
    // its own step first.
    expect(screens()).toEqual(['personal', 'userInfo'])
    vi.runOnlyPendingTimers()
    expect(screens()).toEqual(['login'])
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.notices.titles).toEqual(['登录已失效，请重新登录'])
    expect(useSessionStore().hasLogin).toBe(false)
    // Running the timers again would bring out a second notice if the later refusal had scheduled
    // one.
    vi.runOnlyPendingTimers()
    expect(t.notices.titles).toHaveLength(1)
  })

  it('an answer for a token this window no longer holds, or no refusal, changes nothing', async () => {
    t.http.on('/user_info/get', () => refuse(401, '请先登录'))
    t.http.on('/fitness_program/get', () => ok({}))
    t.storage.set('token', 'tok-2')
    await api('FITNESSPROGRAMGET')
    t.storage.set('token', 'tok-1')
    // refusals with other codes are the screen's own
    t.http.on('/fitness_program/get', () => refuse(403, '无权访问'))
    await api('FITNESSPROGRAMGET')
    // A scheduled sign-out would run here, so unchanged screens show that none was waiting.
    vi.runOnlyPendingTimers()
    expect(screens()).toEqual(['personal', 'userInfo'])
    expect(t.storage.get('token')).toBe('tok-1')
  })

  it('a refusal sent with an old token while another one was stored leaves the stored one', async () => {
    let answer: (() => void) | undefined
    // The handler's promise is resolved by hand, which lets the refusal of a request sent with
    // tok-1 arrive after tok-3 has been stored.
    t.http.on('/user_info/get', () => new Promise((resolve) => (answer = () => resolve(refuse(401, '登录已失效，请重新登录')))))
    const pending = api('USERINFOURL')
    // The token may be replaced only once the request has reached the handler; before that it
    // could still go out with the new one.
    await vi.waitFor(() => expect(answer).toBeDefined())
    t.storage.set('token', 'tok-3')
    answer!()
    await pending
    vi.runOnlyPendingTimers()
    // The refused token no longer equals the stored one, so the watch returns early: tok-3 stays
    // and both screens remain open.
    expect([t.storage.get('token'), screens()]).toEqual(['tok-3', ['personal', 'userInfo']])
  })
})
