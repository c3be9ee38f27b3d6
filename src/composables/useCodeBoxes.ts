import { computed, ref } from 'vue'
import { useAccountStore } from '@/store/account'

/** Digits in a verification code. */
export const CODE_LENGTH = 6

/** The start of the line that says where the code went. */
export const CODE_SENT = '已发送6位验证码至'
/** The refusal of a code with fewer digits. */
export const CODE_INCOMPLETE = '请输入6位验证码'

/**
 * What a code input keeps of typed or pasted text: its digits, at most six. The digits are
 * picked out first and cut after, so a pasted "验证码：668612" or "66 86 12" keeps all six.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

/**
 * The typed verification code (shown by the six boxes of `codeBoxes`) and the resend state
 * of the shared countdown, for the screens that sign in, bind or delete with a code.
 */
export function useCodeBoxes() {
  const account = useAccountStore()
  const inputCode = ref('')

  const bCodeComplete = computed(() => inputCode.value.length === CODE_LENGTH)
  /** True while the countdown runs: the code buttons give way to the count. */
  const bCounting = computed(() => account.bCodeDisabled)
  const resendText = computed(() => `重新获取(${account.count})`)

  function setCode(text: string): void {
    inputCode.value = codeDigits(text)
  }

  return { inputCode, bCodeComplete, bCounting, resendText, setCode }
}
