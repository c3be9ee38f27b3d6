/*
 * Checks the binding model by calling its handlers directly, with scripted server answers in place
 * of a network. The cases follow the user's path: choosing the mode, asking for a code, then
 * confirming it. They compare the requests sent, the notices shown, the account store and the
 * navigation stack. Failures matter as much as successes here: the typed code and the running
 * countdown must survive a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { useBindPhone } from './bindPhone'

let t: TestPlatform

const PHONE = '13812345678'
const MAIL = 'li.run@example.cn'

/**
 * No screen is mounted, so the load step is called by hand. An undefined type gives an empty
 * query, the same as opening without one.
 */
function screen(type: string | undefined, account: string, code = '') {
  const s = useBindPhone()
  s.onLoad(type === undefined ? {} : { type })
  s.account.value = account
  s.inputCode.value = code
  return s
}

const binds = () => t.http.sent('/program/SMS_bind_account')

beforeEach(() => {
  // The countdown for a new code runs on timers; fake ones keep it from ticking during a test.
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Builds a real stack below the screen, so a successful binding has userInfo to go back to.
  t.nav.reLaunch('personal')
  t.nav.navigateTo('userInfo')
  t.nav.navigateTo('bindPhone')
  t.http.on('/program/getCodeAccordingType', () => ok(null))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('mode', () => {
  // Only "mailbox" selects mail mode; an unknown or absent type falls back to the phone.
  it.each([
    ['mailbox', false, '绑定邮箱'],
    ['phone', true, '绑定手机'],
    ['other', true, '绑定手机'],
    [undefined, true, '绑定手机'],
  ])('type %s: phone mode %s, titled %s', (type, phone, title) => {
    const s = screen(type, '')
    expect(s.bBindPhone.value).toBe(phone)
    expect(s.pageTitle.value).toBe(title)
  })
})

describe('asking for a code', () => {
  it.each([
    ['phone', PHONE, 0],
    ['mailbox', MAIL, 1],
  ])('%s mode sends %s with type %i and says where it went', (type, account, code) => {
    const s = screen(type, account)
    expect(s.sentTo.value).toBe('获取验证码后输入下面方格...')
    s.onGetCode()
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => r.fields)).toEqual([{ account, type: code }])
    expect(s.sentTo.value).toBe(`已发送6位验证码至${account}`)
    // The second request comes while the countdown runs and must send nothing, so the count stays
    // at one.
    s.onGetCode()
    expect(t.http.sent('/program/getCodeAccordingType')).toHaveLength(1)
  })

  // An address valid for the other mode is refused, and before any request goes out.
  it.each([
    ['phone', MAIL, '请输入正确手机号'],
    ['mailbox', PHONE, '请输入正确邮箱号'],
  ])('%s mode refuses %s with "%s"', (type, account, message) => {
    screen(type, account).onGetCode()
    expect(t.notices.titles).toEqual([message])
    expect(t.http.requests).toEqual([])
  })
})

describe('onConfirm', () => {
  it('does nothing until six digits are typed', async () => {
    const s = screen('phone', PHONE, '12345')
    expect(s.bCodeComplete.value).toBe(false)
    await s.onConfirm()
    expect(binds()).toEqual([])
    s.inputCode.value = '123456'
    expect(s.bCodeComplete.value).toBe(true)
  })

  // The last column names the account store field that must hold the address afterwards. The
  // countdown is started first so that its reset can be seen.
  it.each([
    ['phone', PHONE, 0, '绑定手机号成功！', 'phoneNumber'],
    ['mailbox', MAIL, 1, '绑定邮箱成功！', 'mailboxNumber'],
  ] as const)('%s: a binding stores %s at once, stops the countdown and goes back', async (type, account, code, message, field) => {
    t.http.on('/program/SMS_bind_account', () => ok(null))
    const store = useAccountStore()
    const s = screen(type, account, '654321')
    s.onGetCode()
    await s.onConfirm()
    expect(binds().map((r) => r.fields)).toEqual([{ account, type: code, code: '654321' }])
    expect(t.notices.toasts).toContainEqual(expect.objectContaining({ title: message, icon: 'success' }))
    expect(store[field]).toBe(account)
    expect(store.bCodeDisabled).toBe(false)
    expect(t.nav.current?.def.name).toBe('userInfo')
  })

  // The request carries the address as typed; only the copy kept in the store is lowered.
  it('a mail address bound with capitals shows as the server keeps it, in lower case', async () => {
    t.http.on('/program/SMS_bind_account', () => ok(null))
    const s = screen('mailbox', 'Up.Case@Example.CN', '654321')
    s.onGetCode()
    await s.onConfirm()
    expect(binds().map((r) => r.fields.account)).toEqual(['Up.Case@Example.CN'])
    expect(useAccountStore().mailboxNumber).toBe('up.case@example.cn')
  })

  // 500 stands for any code without a message of its own: it gets the general text for 1000 ms,
  // while the two known codes are shown for 3000 ms.
  it.each([
    [213, '手机号已使用过,请换个号码！', 3000],
    [216, '邮箱号已使用过,请换个邮箱！', 3000],
    [500, '绑定失败！', 1000],
  ])('code %i: "%s", the screen stays with the code typed and the countdown running', async (code, message, duration) => {
    t.http.on('/program/SMS_bind_account', () => refuse(code, 'taken'))
    const store = useAccountStore()
    const s = screen('phone', PHONE, '654321')
    s.onGetCode()
    await s.onConfirm()
    expect(t.notices.toasts).toContainEqual({ title: message, icon: 'none', mask: true, duration })
    expect(s.inputCode.value).toBe('654321')
    expect(store.phoneNumber).toBe('')
    expect(store.bCodeDisabled).toBe(true)
    expect(t.nav.current?.def.name).toBe('bindPhone')
  })

  // No answer is scripted for the binding, so the first call stays open until the reply below. The
  // second call then meets the busy flag and returns without a request.
  it('one request at a time; an unanswered one lets the user try again', async () => {
    const s = screen('mailbox', MAIL, '654321')
    const first = s.onConfirm()
    void s.onConfirm()
    expect(binds()).toHaveLength(1)
    expect(s.bConfirm.value).toBe(true)
    t.http.reply({ networkError: 'offline' })
    await first
    expect(s.bConfirm.value).toBe(false)
    expect(t.notices.loadingVisible).toBe(false)
  })
})
