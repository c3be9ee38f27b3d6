/*
 * Drives the entry screen's routing against a test platform with scripted server answers, and
 * reads the outcome from the open screen, the requests sent and the stores. The first group covers
 * the answers to the token check and to the user record. The other two cover a start without
 * network: entry with the kept profile, the repeated check once the server can be reached, and the
 * end of the retries. Stored keys have to be written before route() runs, since it reads the token
 * at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { writeKey } from '@/platform/storedKeys'
import { useAccountStore } from '@/store/account'
import { usePlanStore } from '@/store/plan'
import { useLedgerStore } from '@/store/ledger'
import { useLoading } from './Loading'

let t: TestPlatform
// A new platform and a new Pinia for each test keep stored keys, requests and store contents from
// carrying over.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Starting on Loading lets a test tell "stayed here" from "moved on".
  t.nav.reLaunch('/pages/Loading/Loading')
  t.http.on('/program/get_version_code_state', () => ok({}))
  // a sign-in loads the plan before any screen opens
  t.http.on('/fitness_program/get', () => ok({ calorie: 300, startTime: '2026/12/20', endTime: '2026/12/26' }))
})

async function routeAndSettle(): Promise<void> {
  await useLoading().route()
}

const screen = () => t.nav.current?.def.name

describe('Loading routes', () => {
  it('without a token opens sign-in and sends nothing', async () => {
    await routeAndSettle()
    expect(screen()).toBe('login')
    expect(t.http.requests).toEqual([])
  })

  it('an empty stored token counts as none', async () => {
    // readToken() then gives a falsy value, so route() leaves before it calls the server.
    writeKey('token', '')
    await routeAndSettle()
    expect(screen()).toBe('login')
    expect(t.http.requests).toEqual([])
  })

  it('a refused token opens sign-in', async () => {
    writeKey('token', 'old')
    t.http.on('/program/Verification_Info', () => refuse(401, '登录已过期'))
    await routeAndSettle()
    expect(t.http.sent('/program/Verification_Info')[0].fields).toEqual({ token: 'old' })
    expect(screen()).toBe('login')
  })

  it('an accepted token of a new account leads to profile completion even when the user record is refused', async () => {
    writeKey('token', 'tok')
    t.http.on('/program/Verification_Info', () => ok({ newUser: true }))
    // The refusal does not stop a new account: signIn still answers perfectInfo, since that screen
    // is where the record gets filled in.
    t.http.on('/user_info/get', () => refuse(500))
    await routeAndSettle()
    expect(screen()).toBe('perfectInfo')
    expect(useAccountStore().token).toBe('tok')
    expect(t.nav.log.at(-1)).toEqual({ op: 'reLaunch', target: '/pages/my-page/perfectInfo/perfectInfo' })
  })

  it('a known account is loaded, then lands on the first tab', async () => {
    writeKey('token', 'tok')
    t.http.on('/program/Verification_Info', () => ok({ newUser: false }))
    t.http.on('/user_info/get', () => ok({ userInfo: { username: '老用户' } }))
    await routeAndSettle()
    // the profile waits for the place tables on first use
    await vi.waitFor(() => expect(screen()).toBe('personal'))
    expect(useAccountStore().userName).toBe('老用户')
    expect(t.http.sent('/user_info/get')[0].headers.token).toBe('tok')
  })

  it('fetches the first tab and the pictures of its first frame while the server checks the token', async () => {
    writeKey('token', 'tok')
    const personal = t.nav.find('personal')!
    const load = vi.spyOn(personal, 'load').mockResolvedValue({ default: defineComponent({}), pictures: ['/static/common/menu.svg'] })
    try {
      // Not awaited: the token check has no scripted answer here and stays pending until the reply
      // below, which leaves time to look at the work done meanwhile.
      const routed = useLoading().route()
      await vi.waitFor(() => expect(t.pictures.warmed).toContain('/static/common/menu.svg'))
      // Only the token check is out; the user record must wait until the token is accepted.
      expect(t.http.pending.map((p) => p.req.path)).toEqual(['/program/Verification_Info'])
      expect(load).toHaveBeenCalledTimes(1)
      // the tab bar as it is drawn with the first tab in use
      expect(t.pictures.warmed).toEqual([
        '/static/common/navBarNew/homeB.svg',
        '/static/common/navBarNew/video.svg',
        '/static/common/navBarNew/tool.svg',
        '/static/common/navBarNew/diet.svg',
        '/static/common/navBarNew/nPlan.svg',
        '/static/common/menu.svg',
      ])
      expect(screen()).toBe('Loading')
      // Even a refused token comes after the warming, which therefore cannot depend on the answer.
      t.http.reply(refuse(401, '登录已过期'), '/program/Verification_Info')
      await routed
      expect(screen()).toBe('login')
    } finally {
      // Restored even when an expectation fails, so that the replaced load does not outlast this
      // test.
      load.mockRestore()
    }
  })

  it('stays on its background when the verification gets no answer, and a retry goes on', async () => {
    writeKey('token', 'tok')
    // Each check takes the next answer: the first attempt times out, the second is accepted.
    const answers: Record<string, unknown>[] = [{ networkError: 'timeout' }, ok({ newUser: true })]
    t.http.on('/program/Verification_Info', () => answers.shift())
    t.http.on('/user_info/get', () => refuse(500))
    const loading = useLoading()
    await loading.route()
    // No profile is kept on the phone, so the offline start is declined and the retry is offered.
    expect([screen(), loading.bOffline.value]).toEqual(['Loading', true])
    expect(t.log.text()).toContain('request failed')
    // This second call gets through only because the first cleared its busy flag on the way out.
    await loading.route()
    expect([screen(), loading.bOffline.value]).toEqual(['perfectInfo', false])
  })

  it('offers a retry when the user record gets no answer', async () => {
    writeKey('token', 'tok')
    t.http.on('/program/Verification_Info', () => ok({ newUser: false }))
    // Here the token was accepted and only the later request failed, so signIn names no screen and
    // route() falls to the retry offer.
    t.http.on('/user_info/get', () => ({ networkError: 'offline' }))
    const loading = useLoading()
    await loading.route()
    expect([screen(), loading.bOffline.value]).toEqual(['Loading', true])
  })
})

describe('a start without network', () => {
  // The kept name differs from the one the server sends later, which shows where the displayed
  // profile came from.
  const profile = { phoneNumber: '13900000000', setPasswordFirstTime: false, userInfo: { username: '离线跑者', weight: 70, height: 175, birthday: '1990-01-01' } }
  const plan = { startTime: '2026/12/20', endTime: '2026/12/26', calorie: 360, sportTime: 40, cumulativeCalorie: 120, targetWeight: 0 }

  it('a user the phone knows goes in with the kept profile and plan, and is checked again once online', async () => {
    writeKey('token', 'tok')
    writeKey('lastProfile', profile)
    writeKey('lastPlan', plan)
    writeKey('localCalorie', 12.5)
    // The first check fails and leads to the offline start; the second is used up after
    // comeOnline().
    const answers: Record<string, unknown>[] = [{ networkError: 'offline' }, ok({ newUser: false })]
    t.http.on('/program/Verification_Info', () => answers.shift())
    t.http.on('/user_info/get', () => ok({ ...profile, userInfo: { ...profile.userInfo, username: '跑者' } }))
    t.http.on('/fitness_program/get', () => ok(plan))
    const loading = useLoading()
    loading.route()
    await vi.waitFor(() => expect(screen()).toBe('personal'))
    expect(loading.bOffline.value).toBe(false)
    expect(useAccountStore().userName).toBe('离线跑者')
    expect(usePlanStore().planData).toMatchObject({ calorie: 360, cumulativeCalorie: 120 })
    expect(useLedgerStore().localCalorie).toBe(12.5)
    // Both end dates count: 20 to 26 December is 7 days.
    expect(usePlanStore().days).toBe(7)
    expect(t.notices.toasts.map((x) => x.title)).toContain('网络未连接，已离线进入')

    t.system.comeOnline()
    await vi.waitFor(() => expect(useAccountStore().userName).toBe('跑者'))
    expect(t.http.sent('/program/Verification_Info')).toHaveLength(2)
    // The offline start used the kept plan, so the one plan request belongs to the sign-in after
    // reconnecting.
    expect(t.http.sent('/fitness_program/get')).toHaveLength(1)
  })

  it('a token refused once online leads to sign-in', async () => {
    writeKey('token', 'tok')
    writeKey('lastProfile', profile)
    // Being let in offline is provisional: the later refusal has to take the user out of the first
    // tab again.
    const answers: Record<string, unknown>[] = [{ networkError: 'offline' }, refuse(401, '登录已过期')]
    t.http.on('/program/Verification_Info', () => answers.shift())
    useLoading().route()
    await vi.waitFor(() => expect(screen()).toBe('personal'))
    t.system.comeOnline()
    await vi.waitFor(() => expect(screen()).toBe('login'))
  })

  it('without a kept profile the screen offers a retry as before', async () => {
    writeKey('token', 'tok')
    // Only the token is stored, and without a kept profile there is nothing to go in with.
    t.http.on('/program/Verification_Info', () => ({ networkError: 'offline' }))
    const loading = useLoading()
    loading.route()
    await vi.waitFor(() => expect(loading.bOffline.value).toBe(true))
    expect(screen()).toBe('Loading')
  })
})

describe('a start without network, later', () => {
  it('tries the server again every 15 s until it answers, then stops trying', async () => {
    // Set before route() so that the retry timer it leads to runs on the fake clock.
    vi.useFakeTimers()
    try {
      writeKey('token', 'tok')
      writeKey('lastProfile', { userInfo: { username: '离线跑者' } })
      // One answer for the start, one for the try at 15 s and one for the try at 30 s, which
      // succeeds.
      const answers: Record<string, unknown>[] = [{ networkError: 'offline' }, { networkError: 'offline' }, ok({ newUser: false })]
      // The fallback answers any surplus check, so that it would show up as a wrong count below.
      t.http.on('/program/Verification_Info', () => answers.shift() ?? ok({ newUser: false }))
      t.http.on('/user_info/get', () => ok({ userInfo: { username: '跑者' } }))
      t.http.on('/fitness_program/get', () => ok({ startTime: '2026/12/20', endTime: '2026/12/26' }))
      useLoading().route()
      await vi.waitFor(() => expect(screen()).toBe('personal'))
      await vi.advanceTimersByTimeAsync(15_000)
      await vi.advanceTimersByTimeAsync(15_000)
      await vi.waitFor(() => expect(useAccountStore().userName).toBe('跑者'))
      // Another 60 s would hold four more tries, so a count still at three shows that the timer
      // has stopped.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(t.http.sent('/program/Verification_Info')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })
})
