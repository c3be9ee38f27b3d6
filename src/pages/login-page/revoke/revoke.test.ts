/*
 * Exercises the account deletion screens against the test platform: which ways the chooser offers,
 * what each way sends to the server, and how an accepted or refused answer ends. Every case starts
 * signed in, with personal, settings and revoke on the navigation stack, and drives the
 * composables directly without rendering a screen. The code, WeChat and Apple flows all finish in
 * the shared endDeletion, so the sign-out, the stack and the stored keys are checked in detail
 * through the code flow, and the others mainly for the type and code they send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import type { OAuthService } from '@/platform'
import { useAccountStore } from '@/store/account'
import { deletionMethods, useRevoke, type MethodFacts } from './revoke'
import { useRevokeCode } from '../revokeCode/revokeCode'
import { useRevokeWX } from '../revokeWX/revokeWX'
import { useRevokeApple } from '../revokeApple/revokeApple'

let t: TestPlatform

const PHONE = '13812345678'
const MAIL = 'li.run@example.cn'
/**
 * Nothing bound and nothing installed; a case names only the facts it changes, so each expected
 * list follows from those alone.
 */
const none: MethodFacts = { appleService: false, appleid: '', phoneNumber: '', mailboxNumber: '', bInstallWechat: false, weixinProvider: false, openid: '' }
const names = (f: Partial<MethodFacts>) => deletionMethods({ ...none, ...f }).map((m) => m.gameName)
const screenNames = () => t.nav.stack.map((e) => e.def.name)
const deletions = () => t.http.sent('/manager/deleteUserByType')

/**
 * A service whose sign-in succeeds and yields the identity token "apple-identity". The overrides
 * are spread last, so a case can replace one step, such as a login that rejects.
 */
function apple(over: Partial<OAuthService> = {}): OAuthService {
  return {
    id: 'apple',
    logout: () => Promise.resolve(),
    login: () => Promise.resolve(),
    getUserInfo: () => Promise.resolve({ identityToken: 'apple-identity', openId: 'a.1' }),
    ...over,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  for (const name of ['personal', 'settings', 'revoke'] as const) {
    // The first name resets the stack and the other two are pushed on it, giving personal,
    // settings, revoke. The refused case expects exactly this stack to be left.
    if (name === 'personal') t.nav.reLaunch(name)
    else t.nav.navigateTo(name)
  }
  // These two keys give the sign-out something to remove: the refused case finds the token still
  // there, the accepted one finds no key at all.
  t.storage.set('token', 'tok-1')
  t.storage.set('localCalorie', 120)
  t.http.on('/program/getCodeAccordingType', () => ok(null))
  // endDeletion waits for its dialog, so without an automatic answer an awaited onConfirm would
  // not resolve after an accepted deletion.
  t.notices.autoAnswer = 'confirm'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the chooser', () => {
  // The rows cover both sides of each condition in deletionMethods. Apple needs service and
  // identity together and then hides the other ways; WeChat needs app, provider and identity
  // together and is added after the code way.
  it.each([
    ['phone and mail, no outside identity', { phoneNumber: PHONE, mailboxNumber: MAIL }, ['验证码']],
    ['an Apple identity with the Apple service, a phone bound too', { appleService: true, appleid: 'a.1', phoneNumber: PHONE }, ['苹果验证']],
    ['an Apple identity without the Apple service', { appleid: 'a.1', mailboxNumber: MAIL }, ['验证码']],
    ['a WeChat identity without the WeChat app', { openid: 'o.1', weixinProvider: true, phoneNumber: PHONE }, ['验证码']],
    ['a WeChat identity with the app and provider', { openid: 'o.1', weixinProvider: true, bInstallWechat: true, phoneNumber: PHONE }, ['验证码', '微信验证']],
    ['nothing bound', {}, []],
  ])('%s -> %o', (_, facts, expected) => {
    expect(names(facts)).toEqual(expected)
  })

  it('rebuilds after both platform queries, whatever their order; the Apple service wins', async () => {
    Object.assign(useAccountStore(), { phoneNumber: PHONE, appleid: 'a.1' })
    // The bound phone alone would give the code way. The Apple rebuild must replace that entry
    // rather than add to it, even if the provider query finishes last.
    t.oauth.providers = ['weixin', 'apple']
    t.oauth.services = [apple()]
    const r = useRevoke()
    await r.onReady()
    expect(r.list.value.map((m) => m.gameName)).toEqual(['苹果验证'])
    r.onNavTo(r.list.value[0])
    expect(t.nav.current?.def.name).toBe('revokeApple')
  })

  // The account has an Apple identity, but the service search finds nothing, so appleService stays
  // false and the phone decides.
  it('with no services on the phone a bound phone gives the code way', async () => {
    Object.assign(useAccountStore(), { phoneNumber: PHONE, appleid: 'a.1' })
    const r = useRevoke()
    await r.onReady()
    expect(r.list.value.map((m) => m.navType)).toEqual(['revokeCode'])
  })
})

describe('code deletion', () => {
  it.each([
    [{ phoneNumber: PHONE, mailboxNumber: MAIL }, '通过手机注销', PHONE, 'phoneNumber', true, true],
    [{ phoneNumber: '', mailboxNumber: MAIL }, '通过邮箱注销', MAIL, 'mailBox', false, true],
  ])('%o opens titled %s for %s and sends type %s', async (bound, title, account, type, hasPhone, hasMail) => {
    // A refusal ends the flow at a toast, so the case can look at the request alone without a
    // sign-out following it.
    t.http.on('/manager/deleteUserByType', () => refuse(500, 'x'))
    Object.assign(useAccountStore(), bound)
    const s = useRevokeCode()
    expect([s.title.value, s.account.value, s.bHasPhone.value, s.bHasMail.value]).toEqual([title, account, hasPhone, hasMail])
    s.inputCode.value = '246813'
    await s.onConfirm()
    expect(deletions().map((r) => r.fields)).toEqual([{ type, code: '246813' }])
  })

  it('switching to mail changes the title and the account the code goes to', () => {
    Object.assign(useAccountStore(), { phoneNumber: PHONE, mailboxNumber: MAIL })
    const s = useRevokeCode()
    // The phone is bound, so the screen opens in phone mode; false moves title, account and code
    // type over to mail together. Mail requests carry type 1.
    s.onSwitchLogin(false)
    expect(s.title.value).toBe('通过邮箱注销')
    s.onGetCode()
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => r.fields)).toEqual([{ account: MAIL, type: 1 }])
  })

  it('fewer than 6 digits: "请输入6位验证码" and nothing sent', async () => {
    Object.assign(useAccountStore(), { phoneNumber: PHONE })
    const s = useRevokeCode()
    // Five digits, one short of complete: onConfirm returns before it shows the loading indicator
    // or sends anything.
    s.inputCode.value = '24681'
    await s.onConfirm()
    expect(t.notices.lastToast).toEqual({ title: '请输入6位验证码', icon: 'none', mask: true, duration: 1000 })
    expect(deletions()).toEqual([])
  })

  it('a refused deletion shows the server msg unchanged, stops the countdown and keeps the account', async () => {
    const msg = '验证码错误，请重新获取 (code 1007)'
    t.http.on('/manager/deleteUserByType', () => refuse(1007, msg))
    Object.assign(useAccountStore(), { phoneNumber: PHONE })
    const s = useRevokeCode()
    // Starts the countdown that the refusal has to stop. onGetCode does nothing while
    // bCodeDisabled is set, so without the reset the user could not ask for a new code straight
    // away.
    s.onGetCode()
    s.inputCode.value = '246813'
    await s.onConfirm()
    expect(t.notices.toasts).toContainEqual({ title: msg, icon: 'none', mask: true, duration: 1000 })
    expect(useAccountStore().bCodeDisabled).toBe(false)
    // The refused branch returns before delectToken, so no sign-out request goes out, and token
    // and stack stay as beforeEach left them.
    expect(t.http.sent('/program/delete_token')).toEqual([])
    expect(t.storage.get('token')).toBe('tok-1')
    expect(screenNames()).toEqual(['personal', 'settings', 'revoke'])
  })

  // Both rows must end alike: evenWithoutAnswer lets the local sign-out run although the request
  // failed, so a lost connection cannot leave the user on the screens of a deleted account.
  it.each([
    ['answered', () => ok(null)],
    ['unanswered', () => ({ networkError: 'offline' })],
  ])('an accepted deletion with the sign-out %s ends signed out: "注销成功", then only the sign-in screen and no key', async (_, signOutAnswer) => {
    t.http.on('/manager/deleteUserByType', () => ok(null))
    t.http.on('/program/delete_token', signOutAnswer)
    Object.assign(useAccountStore(), { phoneNumber: PHONE, userName: '小李' })
    const s = useRevokeCode()
    s.inputCode.value = '246813'
    await s.onConfirm()
    expect(t.notices.dialogs.map((d) => d.options)).toEqual([{ title: '注销成功', content: '注销用户成功，确定返回登陆页面！', showCancel: false }])
    expect(screenNames()).toEqual(['login'])
    expect([...t.storage.raw.keys()]).toEqual([])
    expect(useAccountStore().phoneNumber).toBe('')
    expect(useAccountStore().userName).toBe('匿名')
  })
})

describe('the end of a deletion', () => {
  it('is the sign-in screen while "注销成功" is still up, so a back that closes the dialog leaves nothing else', async () => {
    // Turns off the automatic answer so the dialog stays open and the state beneath it can be
    // inspected.
    t.notices.autoAnswer = undefined
    t.nav.navigateTo('revokeCode')
    t.http.on('/manager/deleteUserByType', () => ok(null))
    t.http.on('/program/delete_token', () => ok(null))
    Object.assign(useAccountStore(), { phoneNumber: PHONE })
    const s = useRevokeCode()
    s.inputCode.value = '246813'
    // Not awaited here: the promise stays pending until the dialog is answered further down, and
    // awaiting it now would hang the test.
    const ended = s.onConfirm()
    // The dialog appears only after several awaited steps. With fake timers on, vi.waitFor
    // advances them itself between its checks.
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    expect(t.notices.dialogs[0].options.title).toBe('注销成功')
    expect(screenNames()).toEqual(['login'])
    // the browser's back closes the dialog without an answer: there is no screen to go back to
    expect(t.nav.navigateBack()).toBe(false)
    expect(screenNames()).toEqual(['login'])
    t.notices.dialogs[0].answer('confirm')
    await ended
    expect(screenNames()).toEqual(['login'])
  })
})

describe('outside authorisations', () => {
  it('WeChat: sends the openid; a failed authorisation keeps the attempt marked', async () => {
    t.http.on('/manager/deleteUserByType', () => refuse(500, '微信验证失败'))
    const w = useRevokeWX()
    // The fake has no openid yet, so the authorisation fails. The attempt stays marked, and the
    // second onConfirm returns at its guard without sending.
    await w.onConfirm()
    expect(w.bAttempting.value).toBe(true)
    await w.onConfirm()
    expect(deletions()).toEqual([])
    // A new call has its own bAttempting, starting at false, just as when the screen is opened
    // again; that is what makes another try possible.
    const again = useRevokeWX()
    t.oauth.openid = 'o.42'
    await again.onConfirm()
    expect(deletions().map((r) => r.fields)).toEqual([{ type: 'weixin', code: 'o.42' }])
    expect(t.notices.lastToast?.title).toBe('微信验证失败')
    expect(again.bAttempting.value).toBe(false)
  })

  it('Apple: nothing without the service; a failed sign-in says "登陆失败" and clears the attempt', async () => {
    const a = useRevokeApple()
    // No service has been looked up, so onConfirm returns before the indicator is shown.
    await a.onConfirm()
    expect(t.notices.loadings).toEqual([])
    t.oauth.services = [apple({ login: () => Promise.reject(new Error('cancelled')) })]
    // onConfirm uses the service stored by this lookup, so the lookup has to finish first.
    await a.onGetAppleService()
    await a.onConfirm()
    expect(t.notices.lastToast?.title).toBe('登陆失败')
    expect(a.bAttempting.value).toBe(false)
    expect(deletions()).toEqual([])
  })

  it('Apple: a fresh sign-in sends its identity token and ends like the others', async () => {
    t.http.on('/manager/deleteUserByType', () => ok(null))
    t.http.on('/program/delete_token', () => ok(null))
    t.oauth.services = [apple()]
    const a = useRevokeApple()
    await a.onGetAppleService()
    await a.onConfirm()
    expect(deletions().map((r) => r.fields)).toEqual([{ type: 'apple', code: 'apple-identity' }])
    expect(screenNames()).toEqual(['login'])
  })
})
