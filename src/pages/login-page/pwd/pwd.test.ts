/*
 * Runs `usePwd` without a mounted screen, against a test platform that records requests, notices
 * and navigation. Each test builds its form through `screen`, which calls `onLoad` itself, and
 * then triggers one action. Fake timers hold back the delayed return to the previous screen until
 * a test advances them. A fresh platform and Pinia before each test keep the recorded calls and
 * the account store from leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { loadSignInWatchSteps, watchSignIn } from '@/store/signInWatch'
import { BACK_AFTER_SAVE_MS, usePwd } from './pwd'

let t: TestPlatform

const PHONE = '13812345678'
const MAIL = 'li.run@example.cn'
const GOOD = 'Quorvel-2026'

/**
 * The defaults pass the checks of both modes, so a case overrides just the field it is about. `??`
 * lets an empty string through as an override, which is how the missing-code case gets its blank
 * field.
 */
function screen(bModify: string | undefined, fill: Partial<Record<'account' | 'oldPassword' | 'newPassword' | 'confirmPassword' | 'verificationCode', string>> = {}) {
  const s = usePwd()
  s.onLoad(bModify === undefined ? {} : { bModify })
  s.account.value = fill.account ?? PHONE
  s.oldPassword.value = fill.oldPassword ?? 'Old-pass1'
  s.newPassword.value = fill.newPassword ?? GOOD
  s.confirmPassword.value = fill.confirmPassword ?? GOOD
  s.verificationCode.value = fill.verificationCode ?? '123456'
  return s
}

/**
 * Filtering by path lets a test check that one mode's request went out and the other's did not.
 */
const changeSent = () => t.http.sent('/program/modify_password_from_account')
const setSent = () => t.http.sent('/program/SMS_modify_password')

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Builds the stack personal, settings, pwd, so that going back from pwd has a known screen to
  // land on.
  t.nav.reLaunch('personal')
  t.nav.navigateTo('settings')
  t.nav.navigateTo('pwd')
  // `onGetCode` sends this request as part of starting the countdown, so it gets a default answer
  // here.
  t.http.on('/program/getCodeAccordingType', () => ok(null))
})

afterEach(() => {
  vi.useRealTimers()
})

// Without the argument neither branch of `onLoad` applies and the initial change mode stays.
describe('mode', () => {
  it.each([
    ['false', false, '设置密码'],
    ['true', true, '修改密码'],
    [undefined, true, '修改密码'],
  ] as const)('bModify %s gives change mode %s, titled %s', (arg, change, title) => {
    const s = screen(arg)
    expect(s.bModifyPassword.value).toBe(change)
    expect(s.title.value).toBe(title)
  })
})

// Rows with two faults pin the order: old password `123456` with new password `x` must report the
// old one, and code `42` with `x` must report the code. `Quorvel-2027` passes the format check and
// fails only the comparison with `Quorvel-2026`.
describe('savePassword checks, in order', () => {
  it.each([
    ['true', { account: '1381234' }, '手机号不合法'],
    ['true', { account: 'li.run@' }, '邮箱地址不合法'],
    ['true', { oldPassword: '123456' }, '旧的密码格式不合法'],
    ['true', { oldPassword: '123456', newPassword: 'x' }, '旧的密码格式不合法'],
    ['true', { newPassword: 'abcdef' }, '新的密码格式不合法'],
    ['false', { verificationCode: '', newPassword: 'x' }, '输入验证码'],
    ['false', { verificationCode: '42', newPassword: 'x' }, '请输入6位验证码'],
    ['false', { verificationCode: '12345' }, '请输入6位验证码'],
    ['false', { newPassword: '12345678' }, '新的密码格式不合法'],
    ['false', { confirmPassword: 'short' }, '确认的密码格式不合法'],
    ['false', { confirmPassword: 'Quorvel-2027' }, '请输入两个相同的密码'],
    ['true', { confirmPassword: 'Quorvel-2027' }, '请输入两个相同的密码'],
  ] as const)('bModify %s with %o: "%s" and nothing sent', async (arg, fill, message) => {
    await screen(arg, fill).savePassword()
    expect(t.notices.titles).toEqual([message])
    // Checks run before the loading indicator and the request, so a failed one leaves both lists
    // empty.
    expect(t.http.requests).toEqual([])
    expect(t.notices.loadings).toEqual([])
  })
})

describe('sending', () => {
  // The leading zero in `042917` would be lost if the code were turned into a number on its way
  // out.
  it('set mode sends the six-digit code as typed, with the type of a mail address', async () => {
    t.http.on('/program/SMS_modify_password', () => ok(null))
    await screen('false', { account: MAIL, verificationCode: '042917' }).savePassword()
    expect(setSent().map((r) => r.fields)).toEqual([{ account: MAIL, type: 1, code: '042917', password: GOOD }])
    expect(changeSent()).toEqual([])
  })

  it('change mode sends the old and new password for a phone account', async () => {
    t.http.on('/program/modify_password_from_account', () => ok(null))
    await screen('true').savePassword()
    expect(changeSent().map((r) => r.fields)).toEqual([{ account: PHONE, type: 0, oldPassword: 'Old-pass1', newPassword: GOOD }])
  })

  it('a saved password marks the account, stops the countdown and goes back after 2000 ms', async () => {
    const account = useAccountStore()
    account.setPasswordFirstTime = true
    t.http.on('/program/SMS_modify_password', () => ok(null))
    const s = screen('false')
    // Starts a countdown first, so that the later `false` shows the save ended it. `bCodeDisabled`
    // is already true when the call returns, with no waiting.
    s.onGetCode()
    expect(account.bCodeDisabled).toBe(true)
    await s.savePassword()
    expect(t.notices.toasts).toContainEqual(expect.objectContaining({ title: '设置密码成功', icon: 'success', duration: 2000 }))
    expect(account.setPasswordFirstTime).toBe(false)
    expect(account.bCodeDisabled).toBe(false)
    // Tests both sides of the limit: at 1999 ms pwd is still showing, and one more millisecond
    // brings settings back.
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS - 1)
    expect(t.nav.current?.def.name).toBe('pwd')
    vi.advanceTimersByTime(1)
    expect(t.nav.current?.def.name).toBe('settings')
  })

  it('a refusal says "修改密码失败", keeps the fields and the screen', async () => {
    const account = useAccountStore()
    account.setPasswordFirstTime = false
    t.http.on('/program/modify_password_from_account', () => refuse(500, '旧密码错误'))
    const s = screen('true')
    await s.savePassword()
    expect(t.notices.lastToast?.title).toBe('修改密码失败')
    expect(account.setPasswordFirstTime).toBe(false)
    expect(s.newPassword.value).toBe(GOOD)
    // Advancing by the full delay shows that a refusal schedules no way back.
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS)
    expect(t.nav.current?.def.name).toBe('pwd')
  })

  it('a token that expired while the app was open: "修改密码失败", then sign-in says why, signed out', async () => {
    const stop = watchSignIn()
    await loadSignInWatchSteps()
    // A token has to be stored beforehand, or finding none at the end would prove nothing about
    // signing out.
    t.storage.set('token', 'tok-old')
    t.http.on('/program/modify_password_from_account', () => refuse(401, '登录已失效，请重新登录'))
    await screen('true').savePassword()
    expect(t.notices.titles).toEqual(['修改密码失败'])
    // The sign-in message comes from a timer, so just the screen's own failure toast is listed
    // until the pending timers run.
    vi.runOnlyPendingTimers()
    expect(t.notices.titles).toEqual(['修改密码失败', '登录已失效，请重新登录'])
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['login'])
    expect(t.storage.get('token')).toBeUndefined()
    // Ends the watch, so that it does not react to refusals in the tests that follow.
    stop()
  })

  // Both paths go through the same refusal handling; the path chooses the mode that sends to it.
  it.each(['/program/modify_password_from_account', '/program/SMS_modify_password'])(
    'a common password refused by %s is named as the reason, the fields kept',
    async (path) => {
      t.http.on(path, () => refuse(400, '密码过于简单，请换一个'))
      const s = screen(path.includes('SMS') ? 'false' : 'true')
      await s.savePassword()
      expect(t.notices.lastToast).toEqual({ title: '密码过于简单，请换一个', icon: 'none', duration: 2000 })
      expect([s.newPassword.value, s.verificationCode.value]).toEqual([GOOD, '123456'])
    },
  )

  it('a second tap while a request is open sends nothing more; an unanswered one lets the user retry', async () => {
    const s = screen('true')
    // No answer is registered for this path, so the request stays open until `reply`. The first
    // call runs up to its request before returning, which means `bModifying` is already set when
    // the second call starts.
    const first = s.savePassword()
    void s.savePassword()
    expect(changeSent()).toHaveLength(1)
    t.http.reply({ networkError: 'offline' })
    await first
    expect(s.bModifying.value).toBe(false)
    t.http.on('/program/modify_password_from_account', () => ok(null))
    await s.savePassword()
    // The count includes the unanswered request: one before the failure, one for the retry.
    expect(changeSent()).toHaveLength(2)
  })
})

describe('onGetCode', () => {
  it.each([
    [MAIL, 1],
    [PHONE, 0],
  ])('%s asks for a code with type %i', (typed, type) => {
    const s = screen('false', { account: typed })
    s.onGetCode()
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => r.fields)).toEqual([{ account: typed, type }])
  })

  // The "@" alone selects the check, so `li@` is judged as a mail address and `138` as a phone
  // number.
  it.each([
    ['li@', '请输入正确邮箱号'],
    ['138', '请输入正确手机号'],
  ])('a bad account %s gives "%s"', (typed, message) => {
    screen('false', { account: typed }).onGetCode()
    expect(t.notices.titles).toEqual([message])
    expect(t.http.requests).toEqual([])
  })
})
