import { computed, ref } from 'vue'
import { useAccountStore } from '@/store/account'

/** Digits in a verification code. */
export const CODE_LENGTH = 4

/** What a code input keeps of typed or pasted text: its digits, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

/**
 * The typed verification code (shown by the four boxes of `codeBoxes`) and the resend state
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
