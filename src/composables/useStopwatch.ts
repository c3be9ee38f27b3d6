import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { useTrainingStore } from '@/store/training'
import { clockText, readingOf } from '@/lib/stopwatch'

/** Interval of the display tick, ms. */
export const STOPWATCH_TICK_MS = 50

/**
 * A stopwatch that follows the monotonic clock: each tick reads the time elapsed since the
 * start, so a late or throttled timer never loses time, a change of the phone's clock adds
 * none, and `onSecond` runs exactly once for every whole second elapsed (with the monotonic
 * time at which that second ended), late seconds caught up at once. There is no pause:
 * stopping resets it.
 */
export function useStopwatch(onSecond: (at: number) => void) {
  const hour = ref(0)
  const minute = ref(0)
  const second = ref(0)
  const millisecond = ref(0)
  const bTimerPlay = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const training = useTrainingStore()
  watch(bTimerPlay, (running) => training.setTimerRunning('stopwatch', running))
  let startedAt = 0
  let countedSeconds = 0

  function show(elapsed: number): void {
    const r = readingOf(elapsed)
    hour.value = r.hour
    minute.value = r.minute
    second.value = r.second
    millisecond.value = r.millisecond
  }

  /** Brings the reading and the counted seconds up to the clock. */
  function tick(): void {
    if (!bTimerPlay.value) return
    const elapsed = platform.system.monotonicNow() - startedAt
    const due = Math.floor(elapsed / 1000)
    while (countedSeconds < due && bTimerPlay.value) {
      countedSeconds++
      onSecond(startedAt + countedSeconds * 1000)
    }
    show(elapsed)
  }

  function clear(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Starts from 00:00:00, or runs on from `fromSeconds` (a session continued after a restart). */
  function start(fromSeconds = 0): void {
    clear()
    startedAt = platform.system.monotonicNow() - fromSeconds * 1000
    countedSeconds = fromSeconds
    show(fromSeconds * 1000)
    bTimerPlay.value = true
    timer = setInterval(tick, STOPWATCH_TICK_MS)
  }

  /** `closeTimer`: back to 00:00:00. */
  function stop(): void {
    clear()
    bTimerPlay.value = false
    show(0)
  }

  return {
    hour,
    minute,
    second,
    millisecond,
    bTimerPlay,
    text: computed(() => clockText({ hour: hour.value, minute: minute.value, second: second.value })),
    start,
    stop,
    tick,
  }
}
