import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { api, type SignInAnswer } from '@/api'
import type { SignInOptions, SignInRoute } from '@/store/signIn'
import { checkEMail, checkPhone } from '@/lib/verify'

export const PERFECT_INFO_PAGE = '/pages/my-page/perfectInfo/perfectInfo'
export const PERSONAL_PAGE = '/pages/personal-page/personal/personal'
export const USER_AGREEMENT_PAGE = '/pages/login-page/userAgreement/userAgreement'

/** Account type sent with every sign-in request. */
export const ACCOUNT_PHONE = 0
export const ACCOUNT_MAIL = 1

/** The server's code for a password sign-in locked after too many wrong tries. */
export const LOGIN_LOCKED = 1008

/** The accepted sign-in's steps, which come with the stores they fill, not with the first download. */
export async function signIn(answer: SignInAnswer, options?: SignInOptions): Promise<SignInRoute | undefined> {
  return (await import('@/store/signIn')).signIn(answer, options)
}

export type AgreementKind = 'agreement' | 'privacy'

export const plain = (title: string, duration?: number) =>
  platform.notices.toast({ title, icon: 'none', ...(duration === undefined ? {} : { mask: true, duration }) })

/**
 * Hides the indicator and replaces every screen with the next one for this user; nothing
 * when the sign-in did not get that far (its user record got no answer).
 */
export function finish(route: SignInRoute | undefined): void {
  if (!route) return
  platform.notices.hideLoading()
  platform.nav.reLaunch(route === 'perfectInfo' ? PERFECT_INFO_PAGE : PERSONAL_PAGE)
}

/**
 * The sign-in form: phone or mail, the typed account and password, the agreement box, and the
 * password sign-in. The code step and Apple sign-in build on its account and agreement checks.
 */
export function usePasswordForm() {
  const bMobileLogin = ref(true)
  const bPhoneNumberAndPasswordLogin = ref(true)
  const userAccount = ref('')
  const password = ref('')
  const checkbox = reactive([{ value: 'A', checked: false }])

  const accountType = computed(() => (bMobileLogin.value ? ACCOUNT_PHONE : ACCOUNT_MAIL))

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

  /** Phone or mail: the typed account and password are cleared. */
  function switchKind(phone: boolean): void {
    userAccount.value = ''
    password.value = ''
    bMobileLogin.value = phone
  }

  function onSwitchGetCode(): void {
    bPhoneNumberAndPasswordLogin.value = !bPhoneNumberAndPasswordLogin.value
  }

  function onSwitchAgree(kind: AgreementKind): void {
    platform.nav.navigateTo(`${USER_AGREEMENT_PAGE}?type=${kind}`)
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

  return {
    bMobileLogin,
    bPhoneNumberAndPasswordLogin,
    userAccount,
    password,
    checkbox,
    accountType,
    agreed,
    accountValid,
    CheckboxChange,
    switchKind,
    onSwitchGetCode,
    onSwitchAgree,
    bindLogin,
  }
}

export type PasswordForm = ReturnType<typeof usePasswordForm>
