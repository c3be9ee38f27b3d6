/*
 * Holds the state and actions of a screen that saves a password in one of two modes. The mode
 * decides which proof `firstFault` checks and which request `savePassword` sends. The code
 * countdown lives in the account store, so `onGetCode` starts it there and an answered save resets
 * it. `bModifying` lets one save run at a time.
 */
import { computed, ref } from 'vue'
import { onLoad as onScreenLoad, platform, type Query } from '@/platform'
import { api, type AccountType } from '@/api'
import { checkEMail, checkPassword, checkPhone } from '@/lib/verify'
import { useAccountStore } from '@/store/account'
import { CODE_INCOMPLETE, CODE_LENGTH, CODE_SENT, useCodeBoxes } from '@/composables/useCodeBoxes'

export const PASSWORD_RULE = '密码必须是6-18位字符，数字、字母、特殊字符 (不能是纯数字、字母的组合)'
/** The server's refusal of one of the most common passwords: said as it is, since a retry needs another. */
export const PASSWORD_TOO_COMMON = '密码过于简单，请换一个'
/** The wait between a saved password's toast and the way back. */
export const BACK_AFTER_SAVE_MS = 2000

/** 1 for an account with "@" (a mail address), else 0 (a phone number). */
export function accountTypeOf(account: string): AccountType {
  return account.includes('@') ? 1 : 0
}

const plain = (title: string) => platform.notices.toast({ title, icon: 'none' })

/**
 * The password screen: set mode proves the account with a code, change mode with the old
 * password. Its mode comes from the `bModify` argument ("true" or "false").
 */
export function usePwd() {
  const store = useAccountStore()
  const account = ref('')
  const oldPassword = ref('')
  const newPassword = ref('')
  const confirmPassword = ref('')
  const codes = useCodeBoxes()
  const verificationCode = codes.inputCode
  const bModifyPassword = ref(true)
  const bModifying = ref(false)

  const title = computed(() => (bModifyPassword.value ? '修改密码' : '设置密码'))
  const bCodeDisabled = computed(() => store.bCodeDisabled)
  const resendText = codes.resendText
  const sentTo = computed(() => (store.bCodeDisabled ? `${CODE_SENT}${account.value.trim()}` : '获取验证码后输入下面方格...'))
  const type = computed(() => accountTypeOf(account.value))

  function onLoad(query: Query): void {
    // Compares with the exact strings; a missing or different value leaves the mode as it was,
    // which is change mode on a new screen.
    if (query.bModify === 'true') bModifyPassword.value = true
    else if (query.bModify === 'false') bModifyPassword.value = false
  }
  onScreenLoad(onLoad)

  function onBack(): void {
    platform.nav.navigateBack()
  }

  function onGetCode(): void {
    // While the countdown runs, another tap sends nothing and shows no message.
    if (store.bCodeDisabled) return
    const typed = account.value.trim()
    if (typed.includes('@')) {
      if (!checkEMail(typed)) return plain('请输入正确邮箱号')
    } else if (!checkPhone(typed)) return plain('请输入正确手机号')
    store.countDown({ account: typed, type: accountTypeOf(typed) })
  }

  /** The first failed check's message, or undefined when the form may be sent. */
  function firstFault(): string | undefined {
    const typed = account.value.trim()
    if (typed.includes('@')) {
      if (!checkEMail(typed)) return '邮箱地址不合法'
    } else if (!checkPhone(typed)) return '手机号不合法'
    // Just the current mode's proof is checked, so whatever the other mode's field holds cannot
    // block the save. An empty code gets its own message before the length test, which catches a
    // partial one such as `42`.
    if (bModifyPassword.value) {
      if (!checkPassword(oldPassword.value)) return '旧的密码格式不合法'
    } else if (verificationCode.value === '') return '输入验证码'
    else if (verificationCode.value.length < CODE_LENGTH) return CODE_INCOMPLETE
    if (!checkPassword(newPassword.value)) return '新的密码格式不合法'
    if (!checkPassword(confirmPassword.value)) return '确认的密码格式不合法'
    // Comes last, so two differing passwords are reported once each has passed the format check.
    if (confirmPassword.value !== newPassword.value) return '请输入两个相同的密码'
    return undefined
  }

  async function savePassword(): Promise<void> {
    if (bModifying.value) return
    const fault = firstFault()
    if (fault) return plain(fault)
    const typed = account.value.trim()
    // The mode is read once before the wait, so the success message matches the request that was
    // sent.
    const change = bModifyPassword.value
    // Set before the first `await`, so a second tap finds it true and returns at the top.
    bModifying.value = true
    platform.notices.showLoading({ duration: 10000 })
    const res = change
      ? await api('MODIFYPASSWORDFROMACCOUNT', {
          account: typed,
          type: accountTypeOf(typed),
          oldPassword: oldPassword.value,
          newPassword: newPassword.value,
        })
      : await api('MODIFYPASSWORDFROMSMS', {
          account: typed,
          type: accountTypeOf(typed),
          code: verificationCode.value,
          password: newPassword.value,
        })
    // Released before the result is looked at, so a refused or unanswered save can be tried again.
    bModifying.value = false
    platform.notices.hideLoading()
    // Without an answer the outcome is unknown: no message is shown here and a running countdown
    // continues.
    if (res.kind === 'unanswered' || res.kind === 'cancelled') return
    // Success and refusal both end the countdown, which enables asking for a new code.
    store.resetCountDown()
    if (res.kind === 'ok') {
      platform.notices.toast({ title: change ? '修改密码成功' : '设置密码成功', icon: 'success', mask: true, duration: 2000 })
      store.setPasswordFirstTime = false
      // The delay equals the toast's duration, so the success message can be read before the
      // screen goes.
      setTimeout(() => platform.nav.navigateBack(), BACK_AFTER_SAVE_MS)
    } else {
      // The server's text is compared in full; any other refusal gets the general failure message.
      const common = res.kind === 'refused' && res.envelope.msg === PASSWORD_TOO_COMMON
      platform.notices.toast({ title: common ? PASSWORD_TOO_COMMON : '修改密码失败', icon: 'none', duration: 2000 })
    }
  }

  return {
    account,
    oldPassword,
    newPassword,
    confirmPassword,
    verificationCode,
    bModifyPassword,
    bModifying,
    bCodeDisabled,
    resendText,
    sentTo,
    title,
    type,
    onLoad,
    onBack,
    onGetCode,
    savePassword,
  }
}
