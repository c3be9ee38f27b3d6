/*
 * Checks the settings screen's logic without mounting a component: each test fills the account
 * store, calls useSettings, taps a row and reads what the test platform's navigation or toasts
 * recorded. The platform and the Pinia store are rebuilt before every test, so no screen or
 * account field carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { BIND_FIRST, useSettings } from './settings'

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Puts settings on top of the personal screen, so a tap that opens nothing is told by settings
  // still being current.
  t.nav.reLaunch('personal')
  t.nav.navigateTo('settings')
})

describe('settings', () => {
  it.each([
    { setPasswordFirstTime: true, state: '未设置', bModify: 'false' },
    { setPasswordFirstTime: false, state: '已设置', bModify: 'true' },
  ])('an account with setPasswordFirstTime $setPasswordFirstTime reads "$state" and opens pwd with bModify $bModify', ({ setPasswordFirstTime, state, bModify }) => {
    // One binding is enough: the phone is empty but the mail is set, and onTap refuses only when
    // both are empty.
    Object.assign(useAccountStore(), { setPasswordFirstTime, phoneNumber: '', mailboxNumber: 'li@example.cn' })
    const s = useSettings()
    expect(s.passwordState.value).toBe(state)
    s.onTap('password')
    expect(t.nav.current?.def.name).toBe('pwd')
    expect(t.nav.current?.query).toEqual({ bModify })
  })

  it('without a bound phone or mail the password row shows the two-line toast and opens nothing', () => {
    Object.assign(useAccountStore(), { phoneNumber: '', mailboxNumber: '' })
    useSettings().onTap('password')
    expect(t.notices.lastToast).toEqual({ title: '请先点击头像进绑定手机\r\n或邮箱才可以设置密码!', icon: 'none', mask: true, duration: 3000 })
    expect(BIND_FIRST.split('\r\n')).toHaveLength(2)
    expect(t.nav.current?.def.name).toBe('settings')
  })

  it('follows the store: a binding made elsewhere unlocks the row, a saved password flips the state', () => {
    const account = useAccountStore()
    Object.assign(account, { phoneNumber: '', mailboxNumber: '', setPasswordFirstTime: true })
    const s = useSettings()
    // Set after useSettings ran, so the tap gets through only because onTap reads the store at
    // that moment.
    account.phoneNumber = '13812345678'
    s.onTap('password')
    expect(t.nav.current?.def.name).toBe('pwd')
    account.setPasswordFirstTime = false
    expect(s.passwordState.value).toBe('已设置')
  })

  it.each([
    ['feedback', 'feedback'],
    ['revoke', 'revoke'],
  ] as const)('%s opens %s', (kind, screen) => {
    useSettings().onTap(kind)
    expect(t.nav.current?.def.name).toBe(screen)
  })
})
