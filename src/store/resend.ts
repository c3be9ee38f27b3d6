import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api, type AccountType } from '@/api'

/**
 * Seconds before a verification code may be asked for again: the server's own wait, counted
 * from its answer, so the resend never comes back before the server takes it.
 */
export const RESEND_SECONDS = 60

/** The data of a refused code request that says how long the server wants the app to wait. */
function retryAfterOf(data: unknown): number | undefined {
  const seconds = (data as { retryAfter?: unknown } | null)?.retryAfter
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 && seconds <= 3600 ? Math.ceil(seconds) : undefined
}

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
    if (countLimit !== null) clearTimeout(countLimit)
    countLimit = null
    count.value = RESEND_SECONDS
    bCodeDisabled.value = false
  }

  /**
   * Counts `seconds` down from now. The count follows the monotonic clock, so a throttled
   * timer never shows too much time left and setting the phone's clock moves nothing; a second
   * after the count has run out the countdown ends whatever its timer did.
   */
  function countFor(seconds: number): void {
    bCodeDisabled.value = true
    if (interval.value !== null) clearInterval(interval.value)
    const end = platform.system.monotonicNow() + seconds * 1000
    count.value = seconds
    interval.value = setInterval(() => {
      count.value = Math.ceil((end - platform.system.monotonicNow()) / 1000)
      if (count.value <= 0) stopCounting()
    }, 1000)
    // the limit of an earlier countdown must not cut this one short
    if (countLimit !== null) clearTimeout(countLimit)
    countLimit = setTimeout(() => {
      countLimit = null
      stopCounting()
    }, (seconds + 1) * 1000)
  }

  /**
   * Starts the resend countdown and asks the server to send a code to the account. The server
   * counts its wait from when it sent the code, a moment before its answer arrives: the count
   * starts again from the answer, so the resend comes back only once the server takes it.
   * Resolves once the answer has been handled.
   */
  function countDown({ account, type }: { account: string; type: number }): Promise<void> {
    countFor(RESEND_SECONDS)
    return api('GETCODEACCORDINGTYPE', { account, type: type as AccountType }).then((r) => {
      if (r.kind === 'unanswered' || r.kind === 'cancelled') return
      const res = r.envelope
      if (res.code === 0) {
        if (bCodeDisabled.value) countFor(RESEND_SECONDS)
        platform.notices.toast({ title: '发送成功', icon: 'success', mask: true, duration: 1000 })
        return
      }
      // no code went out: say why; the user may ask again as soon as the server allows
      platform.notices.toast({ title: res.msg || '发送失败', icon: 'none', mask: true, duration: 2000 })
      const wait = retryAfterOf(res.data)
      if (wait !== undefined) countFor(wait)
      else resetCountDown()
    })
  }

  /** Stops a running resend countdown (after a successful code step). */
  function resetCountDown(): void {
    if (interval.value !== null) stopCounting()
  }

  return { bCodeDisabled, count, interval, countDown, resetCountDown }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useResendStore, import.meta.hot))
