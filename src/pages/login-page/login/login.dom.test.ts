/*
 * Mounts the sign-in screen and checks what a user sees and can press: the password form, the mail
 * and code variants, the agreement box, the Apple button, and the code step with its countdown.
 * Each test runs on fake timers and a fresh test platform, sets up any services or server answers
 * it needs, then opens the screen and acts on elements found by their data-test names. The mounted
 * screen is shared with the helpers through one variable, so open() has to run before find() or
 * typeInto().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import type { OAuthService } from '@/platform'
import { loadPlaceTables } from '@/lib/places'
import login from './login.vue'

let t: TestPlatform
let screen: MountedScreen | undefined

/**
 * The Apple service is looked up by its id, so this id is what makes the button appear; the
 * methods simply succeed.
 */
const appleService = (): OAuthService => ({
  id: 'apple',
  logout: () => Promise.resolve(),
  login: () => Promise.resolve(),
  getUserInfo: () => Promise.resolve({ identityToken: 'id-token', openId: 'apple.1' }),
})

// Runs before the first beforeEach, so the tables are loaded while the real timers are still in
// place.
beforeAll(async () => {
  await loadPlaceTables()
})

beforeEach(() => {
  // Faked before the screen is mounted, so the countdown started later runs on the clock that the
  // tests advance.
  vi.useFakeTimers()
  t = installTestPlatform()
  t.http.on('/program/getCodeAccordingType', () => ok(null))
})

afterEach(() => {
  // Unmounted while the fake timers are still installed. The optional call covers a test that
  // failed before it had mounted anything.
  screen?.wrapper.unmount()
  screen = undefined
  vi.useRealTimers()
})

async function open() {
  screen = await mountScreen(login, { name: 'login' })
  // The sign-in services are queried when the screen is ready, so the Apple button can be judged
  // only after this wait.
  await screen.ready()
  return screen.wrapper
}

const find = (sel: string) => screen!.wrapper.find(`[data-test="${sel}"]`)
/**
 * Drops all whitespace, so line breaks between the agreement's text and its links do not affect
 * the comparison.
 */
const text = (el: DOMWrapper<Element>) => el.text().replace(/\s+/g, '')

/**
 * The data-test name sits on the field's wrapper, so the real input is looked up inside it.
 */
async function typeInto(sel: string, value: string) {
  await find(sel).find('input').setValue(value)
}

/** The code request's answer has come and been shown. */
async function codeAnswered() {
  await vi.waitFor(() => expect(t.notices.titles).toContain('发送成功'))
  // The toast is recorded before the changed state is rendered; one more tick brings the page up
  // to date.
  await nextTick()
}

describe('sign-in screen', () => {
  it('opens on the password form in phone mode with the box unticked', async () => {
    const w = await open()
    expect(w.find('h1').text()).toBe('Sign In')
    expect(find('mode-phone').text()).toBe('手机登录')
    expect(find('mode-phone').classes()).toContain('login__mode--on')
    expect(find('account-label').text()).toBe('+86')
    // Exactly two inputs are expected in this form, the account first and the password second.
    const [accountInput, passwordInput] = w.findAll('input.van-field__control')
    expect(accountInput.attributes('placeholder')).toBe('请填写11位手机号码')
    expect(passwordInput.attributes('placeholder')).toBe('请输入密码')
    expect(passwordInput.attributes('type')).toBe('password')
    expect(find('switch-form').text()).toBe('验证码登录')
    expect(find('submit').text()).toBe('登录')
    expect(text(find('agreement'))).toBe('我已阅读并同意用户协议和隐私政策')
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(false)
    expect(find('apple').exists()).toBe(false)
    // the first screen draws its icons itself: no icon-font glyph to wait for
    expect(w.findAll('[data-glyph]').map((g) => g.attributes('data-glyph'))).toEqual(['phone', 'mail', 'eyeClosed'])
    expect(w.find('.van-icon').exists()).toBe(false)
    await find('agree-box').trigger('click')
    expect(find('agree-box').find('[data-glyph="check"]').exists()).toBe(true)
    expect(w.find('.van-icon').exists()).toBe(false)
  })

  it('shows the Apple button once the phone offers the Apple service', async () => {
    t.oauth.providers = ['weixin']
    // Both lists are set before open(), because the screen reads them while it gets ready.
    t.oauth.services = [appleService()]
    await open()
    expect(find('apple').exists()).toBe(true)
  })

  it('mail mode and the code form change the rows', async () => {
    const w = await open()
    await typeInto('account', '13812345678')
    await find('mode-mail').trigger('click')
    expect(find('account-label').text()).toBe('邮箱')
    expect(find('account').find('input').attributes('placeholder')).toBe('请输入邮箱')
    // Changing the mode empties the field: the phone number typed above must not turn up as a mail
    // address.
    expect((find('account').find('input').element as HTMLInputElement).value).toBe('')
    await find('switch-form').trigger('click')
    expect(find('password').exists()).toBe(false)
    expect(find('switch-form').text()).toBe('密码登录')
    expect(find('submit').text()).toBe('获取验证码')
    // With the password row gone, the account is the single input left.
    expect(w.findAll('input.van-field__control')).toHaveLength(1)
  })

  it('the unticked box stops "登录" and the ticked box lets it through', async () => {
    t.http.on('/program/password_login_type', () => ok({ token: 'tk', newUser: false }))
    t.http.on('/user_info/get', () => ok({ userInfo: {} }))
    await open()
    await typeInto('account', '13812345678')
    await typeInto('password', '123456')
    await find('submit').trigger('click')
    expect(t.notices.titles).toEqual(['请阅读并勾选下方协议'])
    expect(t.http.sent('/program/password_login_type')).toEqual([])
    await find('agree-box').trigger('click')
    // Nothing is typed again between the two clicks, so the request also shows that the refused
    // attempt kept both fields.
    await find('submit').trigger('click')
    await vi.waitFor(() => expect(t.http.sent('/program/password_login_type').map((r) => r.fields)).toEqual([{ account: '13812345678', password: '123456', type: 0 }]))
  })

  it('the code step shows six boxes, counts down and then offers to send again', async () => {
    await open()
    await find('switch-form').trigger('click')
    await typeInto('account', '13812345678')
    await find('agree-box').trigger('click')
    await find('submit').trigger('click')
    // Entering the step sends the first code request; the countdown is checked once that request
    // has been answered.
    await codeAnswered()
    expect(find('modes').exists()).toBe(false)
    expect(find('agreement').exists()).toBe(false)
    expect(find('sent-to').text()).toBe('已发送6位验证码至 +8613812345678')
    expect(find('resend-count').text()).toBe('重新获取(60)')
    expect(find('confirm').attributes('disabled')).toBeDefined()

    const code = screen!.wrapper.find('.code-boxes__input')
    // Characters other than digits are dropped, so 4a8 2 becomes 4, 8, 2 and three boxes stay
    // empty.
    await code.setValue('4a8 2')
    expect(screen!.wrapper.findAll('[data-test="code-box"]').map((b) => b.text())).toEqual(['4', '8', '2', '', '', ''])
    // Seven digits are typed and the seventh, 7, is cut off, which leaves a complete code and
    // enables the confirm button.
    await code.setValue('4821357')
    expect(screen!.wrapper.findAll('[data-test="code-box"]').map((b) => b.text())).toEqual(['4', '8', '2', '1', '3', '5'])
    expect(find('confirm').attributes('disabled')).toBeUndefined()

    // The count starts at 60, so after 59 seconds it shows 1, and one more second replaces it with
    // the resend control.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(find('resend-count').text()).toBe('重新获取(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(find('resend-count').exists()).toBe(false)
    expect(find('resend').text()).toBe('重新发送验证码')
    await find('resend').trigger('click')
    // One request came from entering the step and one from the resend, which also starts the count
    // again at 60.
    expect(t.http.sent('/program/getCodeAccordingType')).toHaveLength(2)
    expect(find('resend-count').text()).toBe('重新获取(60)')
  })

  // a mistyped number could only be left by a reload
  it.each([
    ['the step\'s back control', () => find('code-back').trigger('click')],
    ['a back of the navigator (the browser\'s back)', () => void t.nav.navigateBack()],
  ])('%s returns from the code step to the code form with the number kept', async (_how, back) => {
    await open()
    await find('switch-form').trigger('click')
    await typeInto('account', '13812345678')
    await find('agree-box').trigger('click')
    await find('submit').trigger('click')
    await codeAnswered()
    expect(find('code-back').attributes('aria-label')).toBe('返回')
    // A half-typed code is in the boxes when the step is left, so going back does not depend on a
    // finished or empty entry.
    await screen!.wrapper.find('.code-boxes__input').setValue('12')
    await back()
    await nextTick()
    expect(find('code-step').exists()).toBe(false)
    expect(find('submit').text()).toBe('获取验证码')
    // Going back clears the typed code and shows the form again, but does not touch the account
    // field.
    expect((find('account').find('input').element as HTMLInputElement).value).toBe('13812345678')
    expect(find('agreement').exists()).toBe(true)
    // on the form a back is the navigator's again
    expect(t.nav.refusesBack()).toBe(false)
  })

  it.each([
    ['doc-agreement', 'agreement'],
    ['doc-privacy', 'privacy'],
  ])('the %s link opens the agreement screen', async (link, type) => {
    await open()
    await find(link).trigger('click')
    expect(t.nav.log.at(-1)).toEqual({ op: 'navigateTo', target: `/pages/login-page/userAgreement/userAgreement?type=${type}` })
  })
})
