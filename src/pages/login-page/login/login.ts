import { computed, reactive, ref, shallowRef } from 'vue'
import { platform, type AppleFullName, type OAuthService } from '@/platform'
import { api, type SignInAnswer } from '@/api'
import type { SignInOptions, SignInRoute } from '@/store/signIn'
import { checkEMail, checkPhone } from '@/lib/verify'
import { useAccountStore } from '@/store/account'
import { CODE_INCOMPLETE, CODE_LENGTH, CODE_SENT, useCodeBoxes } from '@/composables/useCodeBoxes'
import { freshAppleSignIn } from './appleSignIn'

export const PERFECT_INFO_PAGE = '/pages/my-page/perfectInfo/perfectInfo'
export const PERSONAL_PAGE = '/pages/personal-page/personal/personal'
export const USER_AGREEMENT_PAGE = '/pages/login-page/userAgreement/userAgreement'

/** Account type sent with every sign-in request. */
export const ACCOUNT_PHONE = 0
export const ACCOUNT_MAIL = 1

/** The server's code for a password sign-in locked after too many wrong tries. */
export const LOGIN_LOCKED = 1008


/** The accepted sign-in's steps, which come with the stores they fill, not with the first download. */
async function signIn(answer: SignInAnswer, options?: SignInOptions): Promise<SignInRoute | undefined> {
  return (await import('@/store/signIn')).signIn(answer, options)
}

export type AgreementKind = 'agreement' | 'privacy'

/** The name a new Apple user starts with: family name then given name, or "匿名". */
export function appleUserName(fullName?: AppleFullName | null): string {
  const family = fullName?.familyName ?? ''
  const given = fullName?.givenName ?? ''
  return family !== '' && given !== '' ? family + given : '匿名'
}

const plain = (title: string, duration?: number) =>
  platform.notices.toast({ title, icon: 'none', ...(duration === undefined ? {} : { mask: true, duration }) })

/**
 * The sign-in screen: password form, code form with its code-entry step, and Apple sign-in.
 * Every successful path stores the token, loads the user and replaces every screen with
 * profile completion (new account) or the first tab.
 */
export function useLogin() {
  const account = useAccountStore()
  const codes = useCodeBoxes()

  const bMobileLogin = ref(true)
  const bPhoneNumberAndPasswordLogin = ref(true)
  const bGetCode = ref(true)
  const userAccount = ref('')
  const password = ref('')
  const checkbox = reactive([{ value: 'A', checked: false }])
  const providerList = ref<string[]>([])
  const appleOauth = shallowRef<OAuthService>()

  const bShowApple = computed(() => providerList.value.length > 0 && appleOauth.value !== undefined)
  const accountType = computed(() => (bMobileLogin.value ? ACCOUNT_PHONE : ACCOUNT_MAIL))
  /** The address the code was sent to, as the store holds it. */
  const codeAccount = computed(() => (bMobileLogin.value ? account.phoneNumber : account.mailboxNumber))
  const sentTo = computed(() =>
    bMobileLogin.value ? `${CODE_SENT} +86${account.phoneNumber}` : `${CODE_SENT} ${account.mailboxNumber}`,
  )

  function agreed(): boolean {
    if (checkbox[0].checked) return true
    plain('请阅读并勾选下方协议')
    return false
  }

  /** The typed account passes the check of its kind; otherwise the reason is shown. */
  function accountValid(): boolean {
    if (bMobileLogin.value) {
      if (checkPhone(userAccount.value)) return true
      plain('请输入正确手机号')
    } else {
      // blanks around an address are invisible in the field: never the reason for a refusal
      userAccount.value = userAccount.value.trim()
      if (checkEMail(userAccount.value)) return true
      plain('请输入正确邮箱号')
    }
    return false
  }

  function CheckboxChange(values: string[]): void {
    checkbox[0].checked = values.includes('A')
  }

  function onSwitchLogin(phone: boolean): void {
    userAccount.value = ''
    password.value = ''
    bMobileLogin.value = phone
    bGetCode.value = true
  }

  function onSwitchGetCode(): void {
    bPhoneNumberAndPasswordLogin.value = !bPhoneNumberAndPasswordLogin.value
  }

  function onSwitchAgree(kind: AgreementKind): void {
    platform.nav.navigateTo(`${USER_AGREEMENT_PAGE}?type=${kind}`)
  }

  /**
   * Hides the indicator and replaces every screen with the next one for this user; nothing
   * when the sign-in did not get that far (its user record got no answer).
   */
  function finish(route: SignInRoute | undefined): void {
    if (!route) return
    platform.notices.hideLoading()
    platform.nav.reLaunch(route === 'perfectInfo' ? PERFECT_INFO_PAGE : PERSONAL_PAGE)
  }

  function bindLogin(): Promise<void> | undefined {
    if (!agreed()) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    if (!accountValid()) return
    if (password.value.length < 6) {
      plain('密码最短为 6 个字符')
      return
    }
    return api('LOGINPASSWORDBASEDONTHETYPE', {
      account: userAccount.value,
      password: password.value,
      type: accountType.value,
    }).then(async (r) => {
      if (r.kind === 'unanswered' || r.kind === 'cancelled') return
      const msg = r.kind === 'refused' ? r.envelope.msg : undefined
      if (r.kind === 'refused' && r.envelope.code === LOGIN_LOCKED && typeof msg === 'string' && msg.trim() !== '') {
        // "wrong password" would invite more tries: say that sign-in is locked, and for how long
        plain(msg, 2500)
        return
      }
      if (r.kind !== 'ok' || !r.data) {
        plain('用户密码错误', 1000)
        return
      }
      platform.notices.toast({ title: '成功', icon: 'success', mask: true, duration: 1000 })
      finish(await signIn(r.data))
    })
  }

  /** Asks for a code unless the countdown runs; resolves once the answer has been handled. */
  function onGetCode(): Promise<void> | undefined {
    if (account.bCodeDisabled) return
    return account.countDown({ account: codeAccount.value, type: accountType.value })
  }

  function onNavToReg(): Promise<void> | undefined {
    if (!agreed()) return
    if (!accountValid()) return
    if (bMobileLogin.value) account.phoneNumber = userAccount.value
    else account.mailboxNumber = userAccount.value
    bGetCode.value = false
    return onGetCode()
  }

  /**
   * Leaves the code-entry step for the form, the typed number kept, so a mistyped number can
   * be put right. The countdown runs on: a new code for the same number waits for it.
   */
  function onBackToForm(): void {
    codes.inputCode.value = ''
    bGetCode.value = true
  }

  /** A back (the step's back control or the browser's) in the code step returns to the form. */
  function takesBack(): boolean {
    if (bGetCode.value) return true
    onBackToForm()
    return false
  }

  function onConfirm(): Promise<void> | undefined {
    if (codes.inputCode.value.length < CODE_LENGTH) {
      plain(CODE_INCOMPLETE, 2000)
      return
    }
    platform.notices.showLoading({ mask: true, duration: 10000 })
    return api('SMSLOGINFROMTYPE', {
      account: codeAccount.value,
      code: codes.inputCode.value,
      type: accountType.value,
    }).then(async (r) => {
      platform.notices.hideLoading()
      if (r.kind === 'unanswered' || r.kind === 'cancelled') return
      if (r.kind !== 'ok' || !r.data) {
        plain('验证码错误', 1000)
        return
      }
      platform.notices.showLoading({ title: '登录中..', mask: true, duration: 3000 })
      account.resetCountDown()
      finish(await signIn(r.data))
    })
  }

  async function onAppleReg(): Promise<void> {
    if (!agreed()) return
    const apple = appleOauth.value
    if (!apple) return
    const appleAnswer = await freshAppleSignIn(apple)
    if (!appleAnswer.ok) {
      if (appleAnswer.failed === 'signIn') plain('登陆失败')
      return
    }
    const { info } = appleAnswer
    platform.notices.showLoading({ mask: true, duration: 10000 })
    const r = await api('APPLElOGINURL', { identityToken: info.identityToken })
    platform.notices.hideLoading()
    if (r.kind === 'unanswered' || r.kind === 'cancelled') return
    if (r.kind !== 'ok' || !r.data) {
      plain('apple登陆失败', 1000)
      return
    }
    const route = await signIn(r.data, { newAppleProfile: { username: appleUserName(info.fullName), gender: 0 } })
    if (route === 'perfectInfo' && account.bNewUser) account.appleid = info.openId || ''
    finish(route)
  }

  function initProvider(): Promise<void> {
    return platform.oauth.getProviders().then(
      (providers) => {
        providerList.value = [...providerList.value, ...providers.filter((p) => p === 'weixin')]
      },
      (err: unknown) => platform.log.error('oauth providers not listed', String(err)),
    )
  }

  function onGetAppleService(): Promise<void> {
    return platform.oauth.getServices().then(
      (services) => {
        appleOauth.value = services.find((s) => s.id === 'apple')
      },
      (err: unknown) => platform.log.error('oauth services not listed', String(err)),
    )
  }

  /** When the screen is ready: look for the phone's sign-in services (the screen is marked ready once they answered). */
  function onScreenReady(): Promise<unknown> {
    return Promise.all([initProvider(), onGetAppleService()])
  }

  return {
    bMobileLogin,
    bPhoneNumberAndPasswordLogin,
    bGetCode,
    account: userAccount,
    password,
    inputCode: codes.inputCode,
    setCode: codes.setCode,
    bCodeComplete: codes.bCodeComplete,
    bCodeDisabled: codes.bCounting,
    resendText: codes.resendText,
    checkbox,
    providerList,
    appleOauth,
    bShowApple,
    sentTo,
    CheckboxChange,
    onSwitchLogin,
    onSwitchGetCode,
    bindLogin,
    onNavToReg,
    onBackToForm,
    takesBack,
    onGetCode,
    onConfirm,
    onSwitchAgree,
    onAppleReg,
    onGetAppleService,
    initProvider,
    onScreenReady,
  }
}
