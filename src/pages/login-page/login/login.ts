import { onBeforeBack, onReady } from '@/platform'
import { useAppleLogin } from './appleLogin'
import { useCodeStep } from './codeStep'
import { usePasswordForm } from './passwordForm'

export { appleUserName } from './appleLogin'

/**
 * The sign-in screen: password form, code form with its code-entry step, and Apple sign-in.
 * Every successful path stores the token, loads the user and replaces every screen with
 * profile completion (new account) or the first tab.
 */
export function useLogin() {
  const form = usePasswordForm()
  const code = useCodeStep(form)
  const apple = useAppleLogin(form.agreed)

  /** Phone or mail: the typed account and password are cleared and the form shows again. */
  function onSwitchLogin(phone: boolean): void {
    form.switchKind(phone)
    code.bGetCode.value = true
  }

  onReady(apple.onScreenReady)
  onBeforeBack(code.takesBack)

  return {
    bMobileLogin: form.bMobileLogin,
    bPhoneNumberAndPasswordLogin: form.bPhoneNumberAndPasswordLogin,
    account: form.userAccount,
    password: form.password,
    checkbox: form.checkbox,
    CheckboxChange: form.CheckboxChange,
    onSwitchGetCode: form.onSwitchGetCode,
    onSwitchAgree: form.onSwitchAgree,
    bindLogin: form.bindLogin,
    ...code,
    ...apple,
    onSwitchLogin,
  }
}
