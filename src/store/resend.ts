import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { requestData, URL } from '@/api'

/** Seconds before a verification code may be asked for again. */
export const RESEND_SECONDS = 59

/** The resend countdown of verification codes, shared by every screen that asks for a code. */
export const useResendStore = defineStore('resend', () => {
  const bCodeDisabled = ref(false)
  const count = ref(RESEND_SECONDS)
  const interval = ref<ReturnType<typeof setInterval> | null>(null)
  /** Timer of the latest countdown's limit. */
  let countLimit: ReturnType<typeof setTimeout> | null = null

  function stopCounting(): void {
    if (interval.value !== null) clearInterval(interval.value)
    interval.value = null
    count.value = RESEND_SECONDS
    bCodeDisabled.value = false
  }

  /**
   * Starts the resend countdown and asks the server to send a code to the account. The count
   * follows the clock, so a throttled timer never shows too much time left; a second after
   * the count has run out the countdown ends whatever its timer did.
   */
  function countDown({ account, type }: { account: string; type: number }): void {
    bCodeDisabled.value = true
    if (interval.value !== null) clearInterval(interval.value)
    const end = Date.now() + RESEND_SECONDS * 1000
    interval.value = setInterval(() => {
      count.value = Math.ceil((end - Date.now()) / 1000)
      if (count.value <= 0) stopCounting()
    }, 1000)
    // the limit of an earlier countdown must not cut this one short
    if (countLimit !== null) clearTimeout(countLimit)
    countLimit = setTimeout(
      () => {
        countLimit = null
        stopCounting()
      },
      (RESEND_SECONDS + 1) * 1000,
    )
    void requestData(URL.GETCODEACCORDINGTYPE, { account, type }).then((res) => {
      if (!res) return
      if (res.code === 0) {
        platform.notices.toast({ title: '发送成功', icon: 'success', mask: true, duration: 1000 })
        return
      }
      // no code went out: say why and let the user ask again
      platform.notices.toast({ title: res.msg || '发送失败', icon: 'none', mask: true, duration: 2000 })
      resetCountDown()
    })
  }

  /** Stops a running resend countdown (after a successful code step). */
  function resetCountDown(): void {
    if (interval.value !== null) stopCounting()
  }

  return { bCodeDisabled, count, interval, countDown, resetCountDown }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useResendStore, import.meta.hot))
