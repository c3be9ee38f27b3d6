/**
 * The stopwatch against the clock: an hour of the `personal` stopwatch on a simulated clock
 * whose 50 ms ticks come late — a few ms on most ticks, up to 200 ms on some, and now and then
 * a minute of silence as in a hidden page — compared with the time that really passed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStopwatch, STOPWATCH_TICK_MS } from '../src/composables/useStopwatch'
import { seededRandom } from '../src/lib/seededRandom'
import { installTestPlatform } from '../src/platform/testing'

export interface DriftResult {
  ticks: number
  /** the largest |reading − elapsed| seen at any tick, ms */
  maxErrorAtTick: number
  /** |reading − elapsed| one tick after the hour, ms */
  finalError: number
  calorieSeconds: number
  elapsedSeconds: number
  /** what a stopwatch that adds 50 ms per tick would read behind the clock, ms */
  tickCountingLag: number
  longestGap: number
}

export function stopwatchDrift(hourMs = 3_600_000, seed = 11): DriftResult {
  // the stopwatch tells the training store whether a timed training runs
  setActivePinia(createPinia())
  // the stopwatch reads the phone's monotonic clock, which the double takes from Date.now
  installTestPlatform()
  const rnd = seededRandom(seed)
  let now = 1_700_000_000_000
  const realNow = Date.now
  const realSetInterval = globalThis.setInterval
  const realClearInterval = globalThis.clearInterval
  const timer: { tick: (() => void) | null } = { tick: null }
  Date.now = () => now
  globalThis.setInterval = ((fn: () => void) => {
    timer.tick = fn
    return 1 as unknown as ReturnType<typeof setInterval>
  }) as typeof setInterval
  globalThis.clearInterval = (() => (timer.tick = null)) as typeof clearInterval
  try {
    let seconds = 0
    const sw = useStopwatch(() => seconds++)
    const start = now
    sw.start()
    const reading = () => ((sw.hour.value * 60 + sw.minute.value) * 60 + sw.second.value) * 1000 + sw.millisecond.value
    let ticks = 0
    let maxErrorAtTick = 0
    let longestGap = 0
    while (now - start < hourMs) {
      const r = rnd.next()
      const late = r < 0.8 ? rnd.next() * 5 : r < 0.9995 ? rnd.next() * 200 : 60_000 * rnd.next()
      const gap = STOPWATCH_TICK_MS + late
      longestGap = Math.max(longestGap, gap)
      now += gap
      ticks++
      timer.tick?.()
      maxErrorAtTick = Math.max(maxErrorAtTick, Math.abs(reading() - Math.floor(now - start)))
    }
    const elapsed = now - start
    return {
      ticks,
      maxErrorAtTick,
      finalError: Math.abs(reading() - Math.floor(elapsed)),
      calorieSeconds: seconds,
      elapsedSeconds: Math.floor(elapsed / 1000),
      tickCountingLag: elapsed - ticks * STOPWATCH_TICK_MS,
      longestGap,
    }
  } finally {
    Date.now = realNow
    globalThis.setInterval = realSetInterval
    globalThis.clearInterval = realClearInterval
  }
}
