/*
 * Mounts the profile screen on a test platform and checks what a new and a returning user see:
 * title, buttons, contact rows and body values. Each test fills the account store first and mounts
 * afterwards on the same pinia, so the first rendering already holds the values under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import { useAccountStore } from '@/store/account'
import userInfo from './userInfo.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * The store must be filled in the very pinia that is handed to the screen; in another one the
 * screen would not see the values.
 */
async function open(bNewUser: boolean, bound: { phoneNumber?: string; mailboxNumber?: string } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  Object.assign(useAccountStore(), { bNewUser, ...bound })
  return (await mountScreen(userInfo, { name: 'userInfo', pinia })).wrapper
}

describe('userInfo screen', () => {
  it.each([
    [true, '基础资料', false, true, false],
    [false, '完善资料', true, false, true],
  ])('new user %s: title %s, back arrow %s, "下一步" %s, "保存" %s', async (bNewUser, title, back, next, save) => {
    const w = await open(bNewUser)
    expect(w.find('.nav-bar__middle').text()).toBe(title)
    expect([w.find('[data-test="back"]').exists(), w.find('[data-test="next"]').exists(), w.find('[data-test="save"]').exists()]).toEqual([
      back,
      next,
      save,
    ])
  })

  it('shows the bound phone and "未绑定" for a missing mail address', async () => {
    const w = await open(false, { phoneNumber: '13812345678' })
    expect(w.find('[data-test="bind-phone"]').text()).toContain('13812345678')
    expect(w.find('[data-test="bind-mailbox"]').text()).toContain('未绑定')
    // The row without an address opens the shared binding screen, told by type which contact to
    // bind.
    await w.find('[data-test="bind-mailbox"]').trigger('click')
    expect(t.nav.current?.def.name).toBe('bindPhone')
    expect(t.nav.current?.query).toEqual({ type: 'mailbox' })
  })

  it('the body card shows the values with their units', async () => {
    // Builds its own pinia, since open takes only the user flag and the contacts.
    const pinia = createPinia()
    setActivePinia(pinia)
    Object.assign(useAccountStore(), { height: 175, weight: 65.5, waistline: 80, sHeartRate: 60 })
    const w = (await mountScreen(userInfo, { name: 'userInfo', pinia })).wrapper
    expect(['height', 'weight', 'waistline', 'sHeartRate'].map((k) => w.find(`[data-test="row-${k}"]`).text())).toEqual([
      '175 cm身高',
      '65.5 kg体重',
      '80 cm腰围',
      '60 cpm静态心率',
    ])
  })
})
