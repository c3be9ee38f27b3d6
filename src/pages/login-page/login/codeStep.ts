import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/api'
import { useAccountStore } from '@/store/account'
import { CODE_INCOMPLETE, CODE_LENGTH, CODE_SENT, useCodeBoxes } from '@/composables/useCodeBoxes'
import { finish, plain, signIn, type PasswordForm } from './passwordForm'

/**
 * The code sign-in: the code asked for the form's account, the code-entry step with its
 * countdown, and the sign-in with the typed code.
 */
export function useCodeStep(form: Pick<PasswordForm, 'bMobileLogin' | 'userAccount' | 'accountType' | 'agreed' | 'accountValid'>) {
  const account = useAccountStore()
  const codes = useCodeBoxes()
  const bGetCode = ref(true)

  /** The address the code was sent to, as the store holds it. */
  const codeAccount = computed(() => (form.bMobileLogin.value ? account.phoneNumber : account.mailboxNumber))
  const sentTo = computed(() =>
    form.bMobileLogin.value ? `${CODE_SENT} +86${account.phoneNumber}` : `${CODE_SENT} ${account.mailboxNumber}`,
  )

  /** Asks for a code unless the countdown runs; resolves once the answer has been handled. */
  function onGetCode(): Promise<void> | undefined {
    if (account.bCodeDisabled) return
    return account.countDown({ account: codeAccount.value, type: form.accountType.value })
  }

  function onNavToReg(): Promise<void> | undefined {
    if (!form.agreed()) return
    if (!form.accountValid()) return
    if (form.bMobileLogin.value) account.phoneNumber = form.userAccount.value
    else account.mailboxNumber = form.userAccount.value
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
      type: form.accountType.value,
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

  return {
    bGetCode,
    inputCode: codes.inputCode,
    setCode: codes.setCode,
    bCodeComplete: codes.bCodeComplete,
    bCodeDisabled: codes.bCounting,
    resendText: codes.resendText,
    sentTo,
    onGetCode,
    onNavToReg,
    onBackToForm,
    takesBack,
    onConfirm,
  }
}
