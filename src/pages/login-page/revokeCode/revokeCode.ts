/*
 * Runs the code way of deletion: asks for a code to the bound phone or mail address, checks that
 * it is complete, and sends it with the matching type. The mode in bPhone steers title, account,
 * code request and deletion type alike, so they cannot disagree. The countdown lives in the
 * account store.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { checkEMail, checkPhone } from '@/lib/verify'
import { useAccountStore } from '@/store/account'
import { CODE_INCOMPLETE, CODE_SENT, useCodeBoxes } from '@/composables/useCodeBoxes'
import { endDeletion, sendDeletion } from '../revoke/ending'

/**
 * Without a duration the toast also goes without a mask, leaving the screen usable; with one it
 * gets both.
 */
const plain = (title: string, duration?: number) =>
  platform.notices.toast({ title, icon: 'none', ...(duration === undefined ? {} : { mask: true, duration }) })

/** Deletion proven by a code sent to the bound phone (phone mode) or mail address (mail mode). */
export function useRevokeCode() {
  const store = useAccountStore()
  const codes = useCodeBoxes()
  // Read once at opening: phone mode if a phone is bound, otherwise mail. Later changes come only
  // through onSwitchLogin.
  const bPhone = ref(store.phoneNumber !== '')
  const bRequesting = ref(false)

  const bHasPhone = computed(() => store.phoneNumber !== '')
  const bHasMail = computed(() => store.mailboxNumber !== '')
  const title = computed(() => (bPhone.value ? '通过手机注销' : '通过邮箱注销'))
  const account = computed(() => (bPhone.value ? store.phoneNumber : store.mailboxNumber))
  const sentTo = computed(() => (codes.bCounting.value ? `${CODE_SENT}${account.value}` : '获取验证码后输入下面方格...'))

  function onSwitchLogin(phone: boolean): void {
    bPhone.value = phone
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  function onGetCode(): void {
    // While the countdown runs no further code is requested, whichever mode is selected.
    if (store.bCodeDisabled) return
    if (bPhone.value) {
      if (!checkPhone(account.value)) return plain('请输入正确手机号')
      store.countDown({ account: account.value, type: 0 })
    } else {
      if (!checkEMail(account.value)) return plain('请输入正确邮箱号')
      store.countDown({ account: account.value, type: 1 })
    }
  }

  async function onConfirm(): Promise<void> {
    if (!codes.bCodeComplete.value) return plain(CODE_INCOMPLETE, 1000)
    if (bRequesting.value) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    bRequesting.value = true
    const res = await sendDeletion(bPhone.value ? 'phoneNumber' : 'mailBox', codes.inputCode.value)
    platform.notices.hideLoading()
    bRequesting.value = false
    // With neither an acceptance nor a refusal the outcome is unknown, so the countdown and the
    // entered code are left alone and the user can confirm again.
    if (res.kind !== 'ok' && res.kind !== 'refused') return
    store.resetCountDown()
    await endDeletion(res)
  }

  return {
    bPhone,
    bHasPhone,
    bHasMail,
    bRequesting,
    title,
    account,
    sentTo,
    inputCode: codes.inputCode,
    bCodeComplete: codes.bCodeComplete,
    bCounting: codes.bCounting,
    resendText: codes.resendText,
    onSwitchLogin,
    onBack,
    onGetCode,
    onConfirm,
  }
}
