/*
 * Runs the account store's resend countdown and its Apple profile sign-in against a fake server
 * and fake timers. Each countdown test starts `countDown`, moves the fake clock, and reads the
 * button flag with the number shown; idle is `false` and 60. The answer decides what follows:
 * success or a lost connection counts on, while a refusal frees the button or counts the wait it
 * names. The sign-in tests check what is loaded by the time the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from './account'

let t: TestPlatform

beforeEach(() => {
  // Faked before any store is made, so that the countdown's timers and its `Date.now()` both run
  // on the fake clock.
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  // The default is a code sent at once; a test that needs a delay, a refusal or a failure
  // registers its own answer for the same path.
  t.http.on('/program/getCodeAccordingType', () => ok(null))
})

afterEach(() => {
  vi.useRealTimers()
})

const phone = { account: '13812345678', type: 0 }

describe('countDown', () => {
  it('asks for a code with the account and its type and says it was sent', async () => {
    const store = useAccountStore()
    store.countDown({ account: 'a.b@example.com', type: 1 })
    // Advancing by 0 ms lets the pending promises settle, so the answer is handled while the clock
    // stands still.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { account: 'a.b@example.com', type: 1 }],
    ])
    expect(t.notices.toasts).toEqual([{ title: '发送成功', icon: 'success', mask: true, duration: 1000 }])
  })

  it('counts 60 down to 1 and gives the resend back 60 seconds after the answer', async () => {
    const store = useAccountStore()
    store.countDown(phone)
    expect([store.bCodeDisabled, store.count]).toEqual([true, 60])
    const seen: number[] = []
    // 59 ticks take the count from 59 to 1; the button must still be disabled then, and the 60th
    // tick frees it and puts 60 back.
    for (let s = 1; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(store.count)
    }
    expect(seen[0]).toBe(59)
    expect(seen[seen.length - 1]).toBe(1)
    expect(store.bCodeDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([store.bCodeDisabled, store.count, store.interval]).toEqual([false, 60, null])
  })

  // the server takes one code per 60 s, counted from when it sent the code: with a slow
  // answer, a count from the tap would offer the resend while the server still refuses it
  it.each([0, 1500, 4000])('with an answer after %i ms, offers the resend no sooner than the server takes it', async (delay) => {
    let sentAt = 0
    // `sentAt` is taken as the answer leaves, just before the promise resolves, because the
    // server's 60 seconds run from there and not from the tap.
    t.http.on('/program/getCodeAccordingType', () => new Promise((done) => setTimeout(() => ((sentAt = Date.now()), done(ok(null))), delay)))
    const store = useAccountStore()
    const tapped = Date.now()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(delay)
    expect(sentAt).toBeGreaterThan(0)
    // Steps of 100 ms find the moment of release closely enough for both bounds below.
    while (store.bCodeDisabled) await vi.advanceTimersByTimeAsync(100)
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(60_000)
    // The upper bound keeps the wait from growing without need: with an answer after 4000 ms the
    // button must be free within 65,000 ms of the tap.
    expect(Date.now() - tapped).toBeLessThanOrEqual(delay + 61_000)
  })

  it('counts the wait the server names when it refuses a resend for now', async () => {
    // `retryAfter` is in seconds and replaces the usual 60, so the count jumps to 12 once the
    // refusal arrives.
    t.http.on('/program/getCodeAccordingType', () => refuse(429, '验证码发送过于频繁，请12秒后再试', { retryAfter: 12 }))
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.notices.titles).toEqual(['验证码发送过于频繁，请12秒后再试'])
    expect([store.bCodeDisabled, store.count]).toEqual([true, 12])
    await vi.advanceTimersByTimeAsync(11_000)
    expect([store.bCodeDisabled, store.count]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1000)
    // The idle value is the full 60 again, not the 12 this countdown began with.
    expect([store.bCodeDisabled, store.count]).toEqual([false, 60])
  })

  it('follows the clock when ticks arrive late', async () => {
    const store = useAccountStore()
    store.countDown(phone)
    // the phone skips ticks while in the background: 20 seconds pass, then one tick runs
    await vi.advanceTimersByTimeAsync(0)
    // Moves the date without firing any timer. With the next second 20.5 s have passed, leaving
    // 39.5, shown as 40; a countdown that took one off per tick would show 59.
    vi.setSystemTime(Date.now() + 19_500)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.count).toBe(40)
  })

  it.each([3_600_000, -3_600_000])('setting the phone\'s clock by %i ms neither ends the count nor lengthens it', async (jump) => {
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(10_000)
    vi.setSystemTime(Date.now() + jump)
    // The late-tick test moves the date alone and that counts as time gone by. Here the platform
    // is told of the jump too, so just the 10 + 1 real seconds count and 49 are left, whichever
    // way the clock was set.
    t.system.setPhoneClock(jump)
    await vi.advanceTimersByTimeAsync(1000)
    expect([store.bCodeDisabled, store.count]).toEqual([true, 49])
    await vi.advanceTimersByTimeAsync(48_000)
    expect([store.bCodeDisabled, store.count]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([store.bCodeDisabled, store.count]).toEqual([false, 60])
  })

  it('keeps counting silently when the request fails', async () => {
    t.http.on('/program/getCodeAccordingType', () => ({ networkError: 'offline' }))
    const store = useAccountStore()
    store.countDown(phone)
    // With no answer to go by, the count runs on from the tap: 5 seconds later it shows 55, and no
    // notice appears.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.notices.toasts).toEqual([])
    expect([store.bCodeDisabled, store.count]).toEqual([true, 55])
  })

  it('tells the server refusal and lets the user ask again', async () => {
    // This refusal has the same code 429 but no `retryAfter`, so there is no wait to count and the
    // button is freed at once.
    t.http.on('/program/getCodeAccordingType', () => refuse(429, '发送太频繁，请稍后再试'))
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.notices.titles).toEqual(['发送太频繁，请稍后再试'])
    expect(t.notices.lastToast?.icon).toBe('none')
    expect([store.bCodeDisabled, store.count, store.interval]).toEqual([false, 60, null])
  })

  it('tells the daily cap and how long it holds, and leaves the button free for a wait longer than a countdown', async () => {
    // 86,040 s is 23 h 54 min. A wait longer than the 60 s countdown is told in the notice and not
    // counted on the button.
    t.http.on('/program/getCodeAccordingType', () => refuse(429, '今日验证码发送次数已达上限，请23小时54分钟后再试', { retryAfter: 86_040 }))
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.notices.toasts).toEqual([{ title: '今日验证码发送次数已达上限，请23小时54分钟后再试', icon: 'none', mask: true, duration: 2000 }])
    expect([store.bCodeDisabled, store.count, store.interval]).toEqual([false, 60, null])
  })

  it('ends a later countdown on its own time, not on the limit of an earlier one', async () => {
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(10_000)
    store.resetCountDown()
    await vi.advanceTimersByTimeAsync(10_000)
    // The second countdown starts at 20 s, so its end is at 80 s. At 65 s the first one's end, 60
    // s, has passed, yet 15 must be left; a limit kept from the first would have freed the button
    // early.
    store.countDown(phone)
    // the first countdown's minute is over here
    await vi.advanceTimersByTimeAsync(45_000)
    expect([store.bCodeDisabled, store.count]).toEqual([true, 15])
    await vi.advanceTimersByTimeAsync(15_000)
    expect([store.bCodeDisabled, store.count]).toEqual([false, 60])
  })
})

describe('resetCountDown', () => {
  it('stops a running countdown at once', async () => {
    const store = useAccountStore()
    store.countDown(phone)
    await vi.advanceTimersByTimeAsync(3000)
    store.resetCountDown()
    expect([store.bCodeDisabled, store.count, store.interval]).toEqual([false, 60, null])
    // Three more seconds show that no tick is left over to change the count after the reset.
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.count).toBe(60)
  })

  it('leaves an idle countdown alone', () => {
    const store = useAccountStore()
    // A count set by hand with no countdown running shows that the reset acts on a running one
    // alone; otherwise 12 would become 60.
    store.count = 12
    store.resetCountDown()
    expect(store.count).toBe(12)
  })
})

describe('appleUserInfoLogin', () => {
  const record = { username: '张三', gender: 0, cityCode: '110101', weight: 70, height: 175 }

  it('creates the profile with a POST and loads it before the callback runs', async () => {
    t.http.on('/user_info/appleAdd', () => ok(record))
    const store = useAccountStore()
    let nameAtCallback = ''
    // The name is read inside the callback, since reading it after the `await` would not prove
    // that the profile was loaded first.
    await store.appleUserInfoLogin({ params: { username: '张三', gender: 0 }, callback: () => (nameAtCallback = store.userName) })
    expect(t.http.sent('/user_info/appleAdd').map((r) => [r.method, r.fields])).toEqual([['POST', { username: '张三', gender: 0 }]])
    expect(nameAtCallback).toBe('张三')
    expect(store.weight).toBe(70)
  })

  // Both refusals run the callback, but 201 still counts as signed in and 500 does not. Neither
  // brings a profile, so the name stays the initial one.
  it.each([
    [201, true],
    [500, false],
  ])('after a code %i runs the callback with hasLogin %s', async (code, signedIn) => {
    t.http.on('/user_info/appleAdd', () => refuse(code))
    const store = useAccountStore()
    const callback = vi.fn()
    await store.appleUserInfoLogin({ params: { username: '匿名', gender: 0 }, callback })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(store.hasLogin).toBe(signedIn)
    expect(store.userName).toBe('匿名')
  })

  it('does not run the callback when the request fails', async () => {
    // A 502 with a plain-text body is a failed request, unlike a refusal, which is an answer from
    // the server. The promise still resolves, but the callback is left out.
    t.http.on('/user_info/appleAdd', () => ({ statusCode: 502, body: 'bad gateway' }))
    const store = useAccountStore()
    const callback = vi.fn()
    await store.appleUserInfoLogin({ params: { username: '匿名', gender: 0 }, callback })
    expect(callback).not.toHaveBeenCalled()
  })
})
