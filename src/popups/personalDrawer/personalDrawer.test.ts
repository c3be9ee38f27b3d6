/*
 * Exercises usePersonalDrawer without its component: the card texts, the delay between hiding the
 * drawer and acting, and the outcomes of a sign-out. The setup signs a user in by filling storage
 * and both stores, and a registered popup handler collects the hide options. Time is faked, so an
 * entry's action runs only when a test advances the clock by ACTION_DELAY_MS; the sign-out then
 * goes on in promises that are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import type { PopupOptions } from '@/platform/popups'
import { useAccountStore } from '@/store/account'
import { usePlanStore } from '@/store/plan'
import { ACTION_DELAY_MS, DRAWER_ID, SIGN_OUT_FAILED, usePersonalDrawer, type DrawerKind } from './personalDrawer'

let t: TestPlatform
let hides: PopupOptions[]

const screenNames = () => t.nav.stack.map((e) => e.def.name)

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  hides = []
  t.popups.register(DRAWER_ID, { show: () => {}, hide: (o) => hides.push(o) })
  // The tab the drawer lies over: entries add a screen above it, while a sign-out replaces the
  // stack.
  t.nav.reLaunch('personal')
  t.storage.set('token', 'tok-1')
  t.storage.set('globalData', { weight: 60 })
  t.storage.set('calFoodList', [])
  const account = useAccountStore()
  Object.assign(account, { userName: '小李', signature: '天天跑步', phoneNumber: '13812345678', mailboxNumber: 'li@example.cn', appleid: 'a.1', openid: 'o.1', token: 'tok-1', hasLogin: true })
  usePlanStore().days = 30
})

afterEach(() => {
  vi.useRealTimers()
})

describe('drawer card', () => {
  it('shows the plan length with "天" and an empty signature for the text "null"', () => {
    const d = usePersonalDrawer()
    expect(d.daysText.value).toBe('30天')
    expect(d.signatureText.value).toBe('天天跑步')
    useAccountStore().signature = 'null'
    usePlanStore().days = 7
    expect(d.daysText.value).toBe('7天')
    expect(d.signatureText.value).toBe('')
  })
})

describe('drawer entries', () => {
  it.each([
    ['userInfo', 'userInfo'],
    ['settings', 'settings'],
  ] as [DrawerKind, string][])('%s hides the drawer, then opens %s over the tab 300 ms later', (kind, screen) => {
    const d = usePersonalDrawer()
    d.onTap(kind)
    // The hide request goes out in the tap itself, before any time passes.
    expect(hides).toHaveLength(1)
    expect(hides[0].animation).toBe('slide-out-left')
    // At 299 ms the timeout has not fired and the stack is unchanged; the next millisecond
    // completes the 300.
    vi.advanceTimersByTime(ACTION_DELAY_MS - 1)
    expect(screenNames()).toEqual(['personal'])
    vi.advanceTimersByTime(1)
    expect(screenNames()).toEqual(['personal', screen])
  })

  it.each([
    ['an accepted sign-out', () => ok(null)],
    ['a refused one (any answer counts)', () => refuse(401, 'token 无效')],
  ])('%s resets the account, removes every key and leaves only the sign-in screen', async (_, answer) => {
    t.http.on('/program/delete_token', answer)
    const d = usePersonalDrawer()
    d.onTap('loginOut')
    // The tap has so far only hidden the drawer; signOut starts from the timeout.
    expect(t.http.sent('/program/delete_token')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS)
    // the training sessions waiting on the phone go out first (their database loads for it)
    await vi.waitFor(() => expect(t.http.sent('/program/delete_token')).toHaveLength(1))
    // The request has to carry the old token, so the header must be filled before storage is
    // cleared.
    expect(t.http.sent('/program/delete_token')[0].headers.token).toBe('tok-1')
    await vi.waitFor(() => expect(screenNames()).toEqual(['login']))
    // only what the phone keeps for this account's next sign-in stays
    expect([...t.storage.raw.keys()].filter((k) => k !== 'keptAccounts')).toEqual([])
    const account = useAccountStore()
    expect({ ...account }).toMatchObject({ userName: '匿名', signature: '', phoneNumber: '', mailboxNumber: '', appleid: '', openid: '', hasLogin: false, userInfo: null })
    expect(usePlanStore().days).toBe(0)
  })

  it('a sign-out without an answer keeps the user signed in and says so', async () => {
    // A network error takes the fail branch of signOut, which shows the toast and does not
    // navigate, so token and account stay as set up.
    t.http.on('/program/delete_token', () => ({ networkError: 'offline' }))
    const d = usePersonalDrawer()
    d.onTap('loginOut')
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS)
    await vi.waitFor(() => expect(t.notices.titles).toContain(SIGN_OUT_FAILED))
    expect(screenNames()).toEqual(['personal'])
    expect(t.storage.get('token')).toBe('tok-1')
    expect(useAccountStore().phoneNumber).toBe('13812345678')
  })
})
