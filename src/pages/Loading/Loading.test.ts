import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { writeKey } from '@/platform/storedKeys'
import { useAccountStore } from '@/store/account'
import { useLoading } from './Loading'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.nav.reLaunch('/pages/Loading/Loading')
  t.http.on('/program/get_version_code_state', () => ok({}))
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

  it('stays on its background when the verification gets no answer, and a retry goes on', async () => {
    writeKey('token', 'tok')
    const answers: Record<string, unknown>[] = [{ networkError: 'timeout' }, ok({ newUser: true })]
    t.http.on('/program/Verification_Info', () => answers.shift())
    t.http.on('/user_info/get', () => refuse(500))
    const loading = useLoading()
    await loading.route()
    expect([screen(), loading.bOffline.value]).toEqual(['Loading', true])
    expect(t.log.text()).toContain('request failed')
    await loading.route()
    expect([screen(), loading.bOffline.value]).toEqual(['perfectInfo', false])
  })

  it('offers a retry when the user record gets no answer', async () => {
    writeKey('token', 'tok')
    t.http.on('/program/Verification_Info', () => ok({ newUser: false }))
    t.http.on('/user_info/get', () => ({ networkError: 'offline' }))
    const loading = useLoading()
    await loading.route()
    expect([screen(), loading.bOffline.value]).toEqual(['Loading', true])
  })
})
