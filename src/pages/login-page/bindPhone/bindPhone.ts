/*
 * Drives the binding of a phone number or mail address. The load step fixes the mode, a code is
 * requested for the typed address, and confirming sends address and code together. The countdown
 * lives in the account store, while the code boxes come from a shared composable. Success updates
 * the account store and goes back; a refusal leaves the screen as it is for another try.
 */
import { computed, ref } from 'vue'
import { onLoad as onScreenLoad, platform, type Query } from '@/platform'
import { api } from '@/api'
import { checkEMail, checkPhone, storedAccount } from '@/lib/verify'
import { useAccountStore } from '@/store/account'
import { CODE_SENT, useCodeBoxes } from '@/composables/useCodeBoxes'

/** The server's codes for an address that another account already uses. */
export const PHONE_TAKEN = 213
export const MAIL_TAKEN = 216

/**
 * Giving a duration also turns on the mask; without one the toast keeps the platform's defaults.
 */
const plain = (title: string, duration?: number) =>
  platform.notices.toast({ title, icon: 'none', ...(duration === undefined ? {} : { mask: true, duration }) })

/** The binding screen: binds a phone number (type "phone") or a mail address ("mailbox") by code. */
export function useBindPhone() {
  const store = useAccountStore()
  const codes = useCodeBoxes()
  const bBindPhone = ref(true)
  const account = ref('')
  const bConfirm = ref(false)

  const pageTitle = computed(() => (bBindPhone.value ? '绑定手机' : '绑定邮箱'))
  const sentTo = computed(() =>
    codes.bCounting.value ? `${CODE_SENT}${account.value}` : '获取验证码后输入下面方格...',
  )

  function onLoad(query: Query): void {
    bBindPhone.value = query.type !== 'mailbox'
  }
  onScreenLoad(onLoad)

  function onBack(): void {
    platform.nav.navigateBack()
  }

  function accountValid(): boolean {
    // The trimmed text is written back, so the field, the check and the request all use the same
    // value.
    account.value = account.value.trim()
    if (bBindPhone.value) {
      if (checkPhone(account.value)) return true
      plain('请输入正确手机号')
    } else {
      if (checkEMail(account.value)) return true
      plain('请输入正确邮箱号')
    }
    return false
  }

  function onGetCode(): void {
    // A running countdown blocks a new request, even if the address has been changed since.
    if (store.bCodeDisabled) return
    if (!accountValid()) return
    store.countDown({ account: account.value, type: bBindPhone.value ? 0 : 1 })
  }

  async function onConfirm(): Promise<void> {
    if (!codes.bCodeComplete.value) return
    if (!accountValid()) return
    // The flag is set before the await below, so a second tap during the request stops here.
    if (bConfirm.value) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    bConfirm.value = true
    // Mode and address are captured before the await: an edit made while waiting cannot change
    // what is stored after success.
    const phone = bBindPhone.value
    const typed = account.value
    const res = await api('BINDACCOUNT', { account: typed, type: phone ? 0 : 1, code: codes.inputCode.value })
    platform.notices.hideLoading()
    bConfirm.value = false
    // A request that fails without a server answer matches neither branch. The loading notice and
    // the flag are already cleared by then, so the user can try again.
    if (res.kind === 'ok') {
      platform.notices.toast({ title: phone ? '绑定手机号成功！' : '绑定邮箱成功！', icon: 'success', mask: true, duration: 1000 })
      if (phone) store.phoneNumber = typed
      else store.mailboxNumber = storedAccount(1, typed)
      // The countdown is shared state and would go on running after this screen closes, so it is
      // ended here.
      store.resetCountDown()
      platform.nav.navigateBack()
    } else if (res.kind === 'refused') {
      const code = res.envelope.code
      if (code === PHONE_TAKEN) plain('手机号已使用过,请换个号码！', 3000)
      else if (code === MAIL_TAKEN) plain('邮箱号已使用过,请换个邮箱！', 3000)
      else plain('绑定失败！', 1000)
    }
  }

  return {
    bBindPhone,
    pageTitle,
    account,
    bConfirm,
    sentTo,
    inputCode: codes.inputCode,
    bCodeComplete: codes.bCodeComplete,
    bCounting: codes.bCounting,
    resendText: codes.resendText,
    onLoad,
    onBack,
    onGetCode,
    onConfirm,
  }
}
