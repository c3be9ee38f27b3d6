/*
 * Exercises the sign-in model without rendering, through its three ways in: password, code and
 * Apple. Each test starts with fake timers, a new platform and a new store, and the default server
 * answers let a sign-in run to its end; a test replaces the answers it cares about. The checks
 * follow the shared path of a sign-in: agreement and input checks, request, token written to
 * storage, user loaded or created, and finally the navigation that replaces the screens. Toasts,
 * loading indicators, requests and navigation are read from the platform's records, the rest from
 * the model and the account store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import type { AppleUserInfo, OAuthService } from '@/platform'
import { useAccountStore } from '@/store/account'
import { loadPlaceTables } from '@/lib/places'
import { appleUserName, useLogin } from './login'

let t: TestPlatform

const PHONE = '13812345678'
const MAIL = 'runner.li@example.cn'
/**
 * The password and the token are unusual strings, so the log test at the end can search for them
 * without chance matches.
 */
const SECRET_PASSWORD = 'Pa55word-x'
const SECRET_TOKEN = 'tok-9f8e7d6c5b4a'

const tokenAnswer = (newUser: boolean, token = SECRET_TOKEN) => ok({ token, newUser })
/**
 * The answer to the profile request. Overrides are spread last, so they replace the default
 * fields.
 */
const bindings = (over: Record<string, unknown> = {}) =>
  ok({ userInfo: { username: '小李', cityCode: '110101' }, phoneNumber: PHONE, mailboxNumber: '', setPasswordFirstTime: false, ...over })

/**
 * Builds an Apple service that records the order of its sign-out and sign-in. A method given in
 * `over` replaces the recording one and so leaves no entry in `calls`, while `info` changes just
 * the details that the default getUserInfo returns.
 */
function appleService(over: Partial<OAuthService> = {}, info: Partial<AppleUserInfo> = {}): OAuthService & { calls: string[] } {
  const calls: string[] = []
  return {
    id: 'apple',
    calls,
    logout: () => (calls.push('logout'), Promise.resolve()),
    login: () => (calls.push('login'), Promise.resolve()),
    getUserInfo: () => Promise.resolve({ identityToken: 'apple-id-token', openId: 'apple.001', fullName: { familyName: '王', givenName: '小明' }, ...info }),
    ...over,
  }
}

/** A sign-in screen model with the agreement box ticked unless told otherwise. */
function screen({ agreed = true } = {}) {
  // The box group reports the values of its ticked boxes, so ['A'] ticks the agreement and an
  // empty list unticks it.
  const s = useLogin()
  if (agreed) s.CheckboxChange(['A'])
  return s
}

function lastNav() {
  // Undefined when nothing has been navigated yet, so a comparison with a target then fails.
  return t.nav.log[t.nav.log.length - 1]
}

// the place tables load once per run; load them before the clock is faked
beforeAll(async () => {
  await loadPlaceTables()
})

beforeEach(() => {
  // The clock is faked first, so timers started by the new stores and models run on it. The new
  // store also matters: the countdown lives in the account store and would otherwise carry over
  // from one test to the next.
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.http.on('/user_info/get', () => bindings())
  t.http.on('/program/get_version_code_state', () => ok({}))
  // a sign-in loads the plan before any screen opens
  t.http.on('/fitness_program/get', () => ok({ calorie: 300, startTime: '2026/12/20', endTime: '2026/12/26' }))
  // A success without data is enough for a code request, unlike the sign-in requests, which need a
  // token in their data.
  t.http.on('/program/getCodeAccordingType', () => ok(null))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('agreement gate', () => {
  // The handlers are called by name with everything else in order: a valid phone number, a long
  // enough password and an Apple service already found. The unticked box is therefore what stops
  // them.
  it.each(['bindLogin', 'onNavToReg', 'onAppleReg'] as const)('%s with the box unticked asks for the agreement and sends nothing', async (handler) => {
    const apple = appleService()
    t.oauth.providers = ['weixin']
    t.oauth.services = [apple]
    const s = screen({ agreed: false })
    await s.onGetAppleService()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    await s[handler]()
    expect(t.notices.titles).toEqual(['请阅读并勾选下方协议'])
    expect(t.notices.lastToast?.icon).toBe('none')
    // The gate comes before the loading indicator, the request and the Apple sign-out, so none of
    // them may have left a trace.
    expect(t.notices.loadings).toEqual([])
    expect(t.http.requests).toEqual([])
    expect(apple.calls).toEqual([])
    // Still true, so the code step was not entered.
    expect(s.bGetCode.value).toBe(true)
  })

  it('follows the box group', () => {
    const s = screen({ agreed: false })
    s.CheckboxChange(['A'])
    expect(s.checkbox[0].checked).toBe(true)
    s.CheckboxChange([])
    expect(s.checkbox[0].checked).toBe(false)
  })
})

describe('password sign-in', () => {
  // The refused accounts are a number of ten digits, one of eleven digits starting with 154, and a
  // mail address with a hyphen in its domain. The refused passwords have five characters and none,
  // against a minimum of six.
  it.each([
    ['phone', '1381234567', SECRET_PASSWORD, '请输入正确手机号'],
    ['phone', '15412345678', SECRET_PASSWORD, '请输入正确手机号'],
    ['mail', 'runner@my-host.com', SECRET_PASSWORD, '请输入正确邮箱号'],
    ['phone', PHONE, 'abc12', '密码最短为 6 个字符'],
    ['mail', MAIL, '', '密码最短为 6 个字符'],
  ])('in %s mode %s / %s is refused with "%s"', async (mode, accountText, pwd, message) => {
    const s = screen()
    s.onSwitchLogin(mode === 'phone')
    s.account.value = accountText
    s.password.value = pwd
    await s.bindLogin()
    expect(t.notices.titles).toEqual([message])
    expect(t.notices.loadingVisible).toBe(false)
    expect(t.http.requests).toEqual([])
    // nothing typed is lost
    expect([s.account.value, s.password.value]).toEqual([accountText, pwd])
  })

  // Blanks and tabs around the account are removed before sending, while the password goes out
  // exactly as typed. Type 0 goes with phone mode and type 1 with mail mode.
  it.each([
    [true, PHONE, '123456', 0, PHONE],
    [false, MAIL, SECRET_PASSWORD, 1, MAIL],
    [false, `  ${MAIL} \t`, SECRET_PASSWORD, 1, MAIL],
  ] as const)('phone mode %s sends %j with the password %s as typed and type %i', async (phone, accountText, pwd, type, sent) => {
    t.http.on('/program/password_login_type', () => tokenAnswer(false))
    const s = screen()
    s.onSwitchLogin(phone)
    s.account.value = accountText
    s.password.value = pwd
    await s.bindLogin()
    const [req] = t.http.sent('/program/password_login_type')
    expect([req.method, req.fields]).toEqual(['GET', { account: sent, password: pwd, type }])
  })

  it.each([
    [true, '/pages/my-page/perfectInfo/perfectInfo'],
    [false, '/pages/personal-page/personal/personal'],
  ])('newUser %s: stores the token, loads the user, then replaces every screen with %s', async (newUser, page) => {
    t.http.on('/program/password_login_type', () => tokenAnswer(newUser))
    // Captured inside the handler, because the order is the point: a token stored after the
    // profile request would look the same at the end of the test.
    let tokenAtProfileRequest: string | undefined
    t.http.on('/user_info/get', (req) => {
      tokenAtProfileRequest = req.headers.token
      return bindings()
    })
    const account = useAccountStore()
    const s = screen()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    await s.bindLogin()
    // The success message is the first toast; later ones are left open here.
    expect(t.notices.toasts[0]).toEqual({ title: '成功', icon: 'success', mask: true, duration: 1000 })
    expect(t.storage.get('token')).toBe(SECRET_TOKEN)
    // The profile request already carries the new token, so the token has to be in place before
    // the user is loaded.
    expect(tokenAtProfileRequest).toBe(SECRET_TOKEN)
    expect(account.bNewUser).toBe(newUser)
    expect(account.userName).toBe('小李')
    expect(lastNav()).toEqual({ op: 'reLaunch', target: page })
  })

  // The server's own message is shown for code 1008 alone, and for longer, 2500 instead of 1000.
  // If that message is empty, the fixed text is used, as it is for other codes and for a success
  // that carries no data.
  it.each([
    ['a wrong password', () => refuse(1005, '账号或密码错误'), '用户密码错误', 1000],
    ['a lock after too many wrong tries', () => refuse(1008, '密码错误次数过多，请15分钟后再试'), '密码错误次数过多，请15分钟后再试', 2500],
    ['a lock without a message', () => refuse(1008, ''), '用户密码错误', 1000],
    ['another refusal', () => refuse(400, '参数错误'), '用户密码错误', 1000],
    ['a success without data', () => ok(null), '用户密码错误', 1000],
  ])('%s keeps the user on the form and says so', async (_what, answer, title, duration) => {
    t.http.on('/program/password_login_type', answer)
    const s = screen()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    await s.bindLogin()
    expect(t.notices.toasts).toEqual([{ title, icon: 'none', mask: true, duration }])
    // A refused sign-in stops before the shared path: no token, no profile request, no navigation.
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.http.sent('/user_info/get')).toEqual([])
    expect(t.nav.log).toEqual([])
  })

  // The token is already valid at this point, so a refused profile does not undo the sign-in; the
  // user name is then the default one.
  it('still moves on when the profile request is refused', async () => {
    t.http.on('/program/password_login_type', () => tokenAnswer(false))
    t.http.on('/user_info/get', () => refuse(500))
    const account = useAccountStore()
    const s = screen()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    await s.bindLogin()
    expect(account.userName).toBe('匿名')
    expect(lastNav()).toEqual({ op: 'reLaunch', target: '/pages/personal-page/personal/personal' })
  })

  it('a failed request leaves the indicator to run out and goes nowhere', async () => {
    t.http.on('/program/password_login_type', () => ({ networkError: 'offline' }))
    const s = screen()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    await s.bindLogin()
    // The indicator was shown once with a duration of 10000, and that duration is what ends it.
    expect(t.notices.loadings).toEqual([{ mask: true, duration: 10000 }])
    expect(t.notices.toasts).toEqual([])
    expect(t.nav.log).toEqual([])
  })
})

describe('code sign-in', () => {
  // The last row has blanks around the address; the request, the store and the line on the screen
  // must all show it without them.
  it.each([
    [true, PHONE, 0, '已发送6位验证码至 +8613812345678', PHONE],
    [false, MAIL, 1, `已发送6位验证码至 ${MAIL}`, MAIL],
    [false, ` ${MAIL}  `, 1, `已发送6位验证码至 ${MAIL}`, MAIL],
  ])('phone mode %s: asks for a code to %j and enters the code step', async (phone, accountText, type, line, sent) => {
    const account = useAccountStore()
    const s = screen()
    s.onSwitchLogin(phone)
    s.onSwitchGetCode()
    s.account.value = accountText
    await s.onNavToReg()
    expect(s.bGetCode.value).toBe(false)
    // The account is written to the store before the code is requested, because both the request
    // and the sent-to line read it from there.
    expect(phone ? account.phoneNumber : account.mailboxNumber).toBe(sent)
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => r.fields)).toEqual([{ account: sent, type }])
    expect(s.sentTo.value).toBe(line)
    // The countdown is already running when the handler resolves, so the resend is blocked from
    // the first moment of the step.
    expect([s.bCodeDisabled.value, s.resendText.value]).toEqual([true, '重新获取(60)'])
  })

  it('an invalid account stays on the code form', () => {
    const s = screen()
    s.onSwitchGetCode()
    s.account.value = '1381234567'
    // Not awaited: an invalid account is refused before anything asynchronous starts.
    s.onNavToReg()
    expect(t.notices.titles).toEqual(['请输入正确手机号'])
    expect(s.bGetCode.value).toBe(true)
    expect(t.http.requests).toEqual([])
  })

  it('with a countdown running from another screen shows its count and asks for no new code', async () => {
    const account = useAccountStore()
    // Started directly on the store, as another screen would do it; the countdown is shared by the
    // screens that use this store.
    account.countDown({ account: '13900000000', type: 0 })
    await vi.advanceTimersByTimeAsync(20_000)
    const s = screen()
    s.onSwitchGetCode()
    s.account.value = PHONE
    s.onNavToReg()
    // The step opens before the countdown is checked, so the user gets there even though no code
    // is requested.
    expect(s.bGetCode.value).toBe(false)
    // 60 - 20 = 40 seconds are left of the countdown started for the other number.
    expect(s.resendText.value).toBe('重新获取(40)')
    expect(t.http.sent('/program/getCodeAccordingType')).toHaveLength(1)
    // the resend comes back when that countdown ends, and then sends to this account
    await vi.advanceTimersByTimeAsync(40_000)
    // 20 and 40 seconds make up the full 60, so the resend is free again.
    expect(s.bCodeDisabled.value).toBe(false)
    s.onGetCode()
    expect(t.http.sent('/program/getCodeAccordingType').map((r) => r.fields.account)).toEqual(['13900000000', PHONE])
  })

  // Brings a model to the code step with the code request answered, so the countdown runs at 60
  // and the toast for the sent code is already recorded.
  async function inCodeStep(phone = true) {
    const s = screen()
    s.onSwitchLogin(phone)
    s.onSwitchGetCode()
    s.account.value = phone ? PHONE : MAIL
    await s.onNavToReg()
    return s
  }

  it('refuses fewer than six digits', async () => {
    const s = await inCodeStep()
    s.setCode('12a3 45')
    // The letter and the blank are dropped, which leaves five digits, one short of a code.
    expect(s.inputCode.value).toBe('12345')
    s.onConfirm()
    expect(t.notices.lastToast).toEqual({ title: '请输入6位验证码', icon: 'none', mask: true, duration: 2000 })
    expect(t.http.sent('/program/SMS_login_from_type')).toEqual([])
  })

  it.each([
    [true, '/pages/my-page/perfectInfo/perfectInfo'],
    [false, '/pages/personal-page/personal/personal'],
  ])('newUser %s: writes the token before the new-user flag and the profile request, then opens %s', async (newUser, page) => {
    const account = useAccountStore()
    // Each entry is written at the moment of the event, together with the flag's value then, so
    // the list proves the sequence and not just the final state.
    const order: string[] = []
    t.http.on('/program/SMS_login_from_type', () => tokenAnswer(newUser))
    t.http.on('/user_info/get', (req) => {
      order.push(`profile token=${req.headers.token} newUser=${account.bNewUser} counting=${account.bCodeDisabled}`)
      return bindings()
    })
    // The original write stays bound to its storage. The wrapper adds its entry once the write has
    // finished and passes the result on unchanged.
    const write = t.storage.setAsync.bind(t.storage)
    t.storage.setAsync = (key, value) =>
      write(key, value).then((done) => (order.push(`written ${key} newUser=${account.bNewUser}`), done))
    const s = await inCodeStep(false)
    s.setCode('482193')
    // The promise is kept instead of awaited, so the first indicator can be checked before the
    // answer arrives.
    const confirmed = s.onConfirm()
    expect(t.notices.loadings[0]).toEqual({ mask: true, duration: 10000 })
    await confirmed
    const [req] = t.http.sent('/program/SMS_login_from_type')
    expect([req.method, req.fields]).toEqual(['GET', { account: MAIL, code: '482193', type: 1 }])
    expect(t.notices.loadings[1]).toEqual({ title: '登录中..', mask: true, duration: 3000 })
    // The token is written while the new-user flag still has its starting value; after that the
    // flag is set and the profile is requested. The countdown is reset before the sign-in begins,
    // so it no longer counts by then.
    expect(order).toEqual(['written token newUser=false', `profile token=${SECRET_TOKEN} newUser=${newUser} counting=false`])
    expect(t.notices.loadingVisible).toBe(false)
    expect(lastNav()).toEqual({ op: 'reLaunch', target: page })
  })

  it('a refused code keeps the code step and the countdown', async () => {
    t.http.on('/program/SMS_login_from_type', () => refuse(1001, '验证码不正确'))
    const s = await inCodeStep()
    // Five seconds pass first, so a countdown that had been restarted would show 60 and not 60 - 5
    // = 55.
    await vi.advanceTimersByTimeAsync(5000)
    s.setCode('000000')
    await s.onConfirm()
    expect(t.notices.lastToast).toEqual({ title: '验证码错误', icon: 'none', mask: true, duration: 1000 })
    expect(t.notices.loadingVisible).toBe(false)
    expect([s.bGetCode.value, s.bCodeDisabled.value, s.resendText.value]).toEqual([false, true, '重新获取(55)'])
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.nav.log).toEqual([])
  })

  it('a failed request hides the indicator and changes nothing', async () => {
    // A 502 with an empty body counts as no answer, not as a refusal, so the wrong-code message
    // must not appear.
    t.http.on('/program/SMS_login_from_type', () => ({ statusCode: 502, body: '' }))
    const s = await inCodeStep()
    s.setCode('482193')
    await s.onConfirm()
    expect(t.notices.loadingVisible).toBe(false)
    // This one toast comes from requesting the code on the way into the step.
    expect(t.notices.toasts.map((x) => x.title)).toEqual(['发送成功'])
    expect(s.bGetCode.value).toBe(false)
  })
})

describe('form switches', () => {
  it('a mode button empties account and password; the form switch keeps them', () => {
    const s = screen()
    s.account.value = PHONE
    s.password.value = SECRET_PASSWORD
    s.onSwitchGetCode()
    // The form switch changes one flag and nothing else, since a phone number is valid input for
    // both forms.
    expect([s.bPhoneNumberAndPasswordLogin.value, s.account.value, s.password.value]).toEqual([false, PHONE, SECRET_PASSWORD])
    s.onSwitchLogin(false)
    // The mode switch empties both fields but leaves the code form selected: the second flag is
    // still false.
    expect([s.bMobileLogin.value, s.bPhoneNumberAndPasswordLogin.value, s.account.value, s.password.value]).toEqual([false, false, '', ''])
  })

  it.each(['agreement', 'privacy'] as const)('the %s link opens the agreement screen with that type', (kind) => {
    screen().onSwitchAgree(kind)
    expect(lastNav()).toEqual({ op: 'navigateTo', target: `/pages/login-page/userAgreement/userAgreement?type=${kind}` })
  })
})

describe('Apple sign-in', () => {
  // The button needs two things at once: weixin among the providers and a service with the id
  // apple. Either one alone keeps it hidden.
  it.each([
    [['weixin', 'qq'], true, true],
    [['qq'], true, false],
    [['weixin'], false, false],
  ])('providers %j with Apple service %s: button shown %s', async (providers, hasApple, shown) => {
    t.oauth.providers = providers
    // The other service has the same methods and differs in its id, so a lookup by anything but
    // the id would wrongly show the button.
    t.oauth.services = hasApple ? [appleService()] : [{ ...appleService(), id: 'univerify' }]
    const s = screen()
    await s.initProvider()
    await s.onGetAppleService()
    // Other providers are filtered out, so qq never reaches the list.
    expect(s.providerList.value).toEqual(providers.filter((p) => p === 'weixin'))
    expect(s.bShowApple.value).toBe(shown)
  })

  it('a failed provider query is logged and hides the button', async () => {
    t.oauth.getProviders = () => Promise.reject(new Error('no oauth'))
    const s = screen()
    // The rejection is handled inside initProvider, so this await completes normally.
    await s.initProvider()
    expect(s.bShowApple.value).toBe(false)
    expect(t.log.text()).toContain('oauth providers not listed')
  })

  // Loads the service without the providers: the sign-in handler needs the service itself and does
  // not ask whether the button is shown.
  async function appleScreen(service: OAuthService) {
    t.oauth.providers = ['weixin']
    t.oauth.services = [service]
    const s = screen()
    await s.onGetAppleService()
    return s
  }

  // Both parts of the name are needed, joined family name first without a space; if either is
  // missing, the default name is used.
  it.each([
    [{ familyName: '王', givenName: '小明' }, '王小明'],
    [{ familyName: '王' }, '匿名'],
    [{ givenName: '小明' }, '匿名'],
    [undefined, '匿名'],
  ])('a new Apple user named %j is created as %s, keeps the Apple id and completes the profile', async (fullName, name) => {
    t.http.on('/program/client_apple_login', () => tokenAnswer(true))
    // The answer repeats the name it was sent, so the user name in the store can be traced back to
    // the request.
    t.http.on('/user_info/appleAdd', (req) => ok({ username: req.fields.username, gender: 0 }))
    const account = useAccountStore()
    const s = await appleScreen(appleService({}, { fullName }))
    await s.onAppleReg()
    expect(t.http.sent('/program/client_apple_login').map((r) => r.fields)).toEqual([{ identityToken: 'apple-id-token' }])
    expect(t.http.sent('/user_info/appleAdd').map((r) => r.fields)).toEqual([{ username: name, gender: 0 }])
    expect(t.storage.get('token')).toBe(SECRET_TOKEN)
    // The Apple id is kept for a new user who is sent on to complete the profile.
    expect([account.bNewUser, account.appleid, account.userName]).toEqual([true, 'apple.001', name])
    // A new Apple user is created by the appleAdd request, and the profile is not requested as
    // well.
    expect(t.http.sent('/user_info/get')).toEqual([])
    expect(lastNav()).toEqual({ op: 'reLaunch', target: '/pages/my-page/perfectInfo/perfectInfo' })
  })

  it('a returning Apple user is loaded and opens the first tab', async () => {
    t.http.on('/program/client_apple_login', () => tokenAnswer(false))
    const account = useAccountStore()
    const s = await appleScreen(appleService())
    await s.onAppleReg()
    expect(t.http.sent('/user_info/appleAdd')).toEqual([])
    // The phone number comes from the default profile answer, which shows that the profile was
    // loaded.
    expect(account.phoneNumber).toBe(PHONE)
    expect(t.notices.loadingVisible).toBe(false)
    expect(lastNav()).toEqual({ op: 'reLaunch', target: '/pages/personal-page/personal/personal' })
  })

  it('ends quietly when the Apple sign-out fails', async () => {
    // The replaced sign-out records nothing, so an empty call list below means that the sign-in
    // was not reached.
    const service = appleService({ logout: () => Promise.reject(new Error('busy')) })
    const s = await appleScreen(service)
    await s.onAppleReg()
    expect(service.calls).toEqual([])
    // The user had not been asked for anything yet, so the failure goes to the log and not to a
    // toast.
    expect(t.notices.toasts).toEqual([])
    expect(t.http.requests).toEqual([])
  })

  it('says so when the phone sign-in fails', async () => {
    const s = await appleScreen(appleService({ login: () => Promise.reject(new Error('cancelled')) }))
    await s.onAppleReg()
    // This message is shown without a duration, and the toast then carries no mask either.
    expect(t.notices.toasts).toEqual([{ title: '登陆失败', icon: 'none' }])
    expect(t.http.requests).toEqual([])
  })

  it('says so when the server refuses the Apple identity', async () => {
    t.http.on('/program/client_apple_login', () => refuse(1007, '苹果身份验证失败'))
    const s = await appleScreen(appleService())
    await s.onAppleReg()
    // The server's reason is replaced by a fixed text here, unlike the lock message of the
    // password sign-in.
    expect(t.notices.toasts).toEqual([{ title: 'apple登陆失败', icon: 'none', mask: true, duration: 1000 }])
    expect(t.notices.loadingVisible).toBe(false)
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.nav.log).toEqual([])
  })
})

describe('secrets', () => {
  it('no password, code or token reaches the debug log', async () => {
    t.http.on('/program/password_login_type', () => tokenAnswer(false))
    // Each way of signing in gets its own token, so a token found in the log points to the path
    // that wrote it.
    t.http.on('/program/SMS_login_from_type', () => tokenAnswer(false, 'tok-from-code'))
    t.http.on('/program/client_apple_login', () => tokenAnswer(false, 'tok-from-apple'))
    // The three models share one platform and one store, so a single log collects what all the
    // sign-ins wrote.
    const first = screen()
    first.account.value = PHONE
    first.password.value = SECRET_PASSWORD
    await first.bindLogin()
    const second = screen()
    second.onSwitchGetCode()
    second.account.value = PHONE
    // Not awaited: the account is in the store as soon as the call returns, and that is what the
    // confirmation sends.
    second.onNavToReg()
    second.setCode('739164')
    await second.onConfirm()
    t.oauth.providers = ['weixin']
    t.oauth.services = [appleService()]
    const third = screen()
    await third.onGetAppleService()
    await third.onAppleReg()
    // Three completed sign-ins are required first; had one stopped early, its secrets would be
    // absent from the log for the wrong reason.
    expect(t.nav.log.filter((n) => n.op === 'reLaunch')).toHaveLength(3)
    const log = t.log.text()
    for (const secret of [SECRET_PASSWORD, SECRET_TOKEN, '739164', 'tok-from-code', 'tok-from-apple', 'apple-id-token']) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('appleUserName', () => {
  // Covers the inputs that the sign-in tests leave out: an empty family name counts as missing,
  // and null is accepted like undefined.
  it.each([
    [{ familyName: '李', givenName: '雷' }, '李雷'],
    [{ familyName: '', givenName: '雷' }, '匿名'],
    [null, '匿名'],
  ])('%j -> %s', (fullName, name) => expect(appleUserName(fullName)).toBe(name))
})
