/*
 * Mounts the drawer over the test platform and checks the text it takes from the account and plan
 * stores, its redraw after a name change, and the way from a tap on the card to the profile
 * screen. Timers are faked because that navigation waits in a setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { usePlanStore } from '@/store/plan'
import personalDrawer from './personalDrawer.vue'
import { ACTION_DELAY_MS } from './personalDrawer'

let t: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drawer view', () => {
  it('draws the current user and opens the profile from the card', async () => {
    const pinia = createPinia()
    // The stores the test writes to and those the component reads must come from the same pinia,
    // here the active one and the mounted plugin.
    setActivePinia(pinia)
    t.nav.reLaunch('personal')
    Object.assign(useAccountStore(), { userName: '小李', signature: 'null' })
    usePlanStore().days = 21
    const w = mount(personalDrawer, { global: { plugins: [pinia] } })
    expect(w.find('[data-test="drawer-name"]').text()).toBe('小李')
    expect(w.find('[data-test="drawer-days"]').text()).toBe('21天')
    expect(w.find('[data-test="drawer-signature"]').text()).toBe('')
    expect(w.findAll('.drawer__text').map((e) => e.text())).toEqual(['用户信息', '训练记录', '系统设置', '退出登录'])
    useAccountStore().userName = '李跑跑'
    await w.vm.$nextTick()
    expect(w.find('[data-test="drawer-name"]').text()).toBe('李跑跑')
    await w.find('[data-test="drawer-user"]').trigger('click')
    vi.advanceTimersByTime(ACTION_DELAY_MS)
    expect(t.nav.current?.def.name).toBe('userInfo')
  })
})
