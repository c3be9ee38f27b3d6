/*
 * Runs the countdown clock on fake timers and checks the updates it sends, when its time-up fires,
 * and how it behaves over late ticks and pauses. A count of L seconds reports L-1 down to 0 and
 * ends one second after the 0, so it lasts L+1 seconds. The second group checks which whole
 * minutes `reachedMinuteMark` announces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountDownClock, type CountTick } from './countDownClock'
import { reachedMinuteMark } from '@/lib/countdown'
import { installTestPlatform } from '@/platform/testing'

/**
 * Starts a clock that logs updates and time-up in one list, so their order can be checked. The
 * tick's `at` is dropped to keep exact comparisons free of clock times.
 */
function started(seconds: number) {
  const log: (Omit<CountTick, 'at'> | 'timeUp')[] = []
  const clock = new CountDownClock({ onUpdate: ({ curSeconds, elapsed }) => log.push({ curSeconds, elapsed }), onTimeUp: () => log.push('timeUp'), onDraw: () => {} })
  clock.set(seconds)
  clock.play()
  return { clock, log }
}

describe('countdown clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    installTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('counts L-1 … 0 once a second and ends one second after the 0 tick', () => {
    const { clock, log } = started(3)
    vi.advanceTimersByTime(3000)
    expect(log).toEqual([
      { curSeconds: 2, elapsed: 1 },
      { curSeconds: 1, elapsed: 1 },
      { curSeconds: 0, elapsed: 1 },
    ])
    vi.advanceTimersByTime(1000)
    expect(log.at(-1)).toBe('timeUp')
    expect(clock.running).toBe(false)
    // The second after the 0 tick takes the count below zero, so a finished clock is left at -1.
    expect(clock.remaining).toBe(-1)
  })

  // Checks both sides of the boundary: nothing more at 1999 ms, time-up at 2000 ms.
  it('a one-second count sends one update with 0 and its time-up two seconds after the start', () => {
    const { log } = started(1)
    vi.advanceTimersByTime(1999)
    expect(log).toEqual([{ curSeconds: 0, elapsed: 1 }])
    vi.advanceTimersByTime(1)
    expect(log).toEqual([{ curSeconds: 0, elapsed: 1 }, 'timeUp'])
  })

  it('a late tick reports every second it covers at once, and a time-up due meanwhile fires once', () => {
    const { clock, log } = started(10)
    vi.advanceTimersByTime(2000)
    // the page is hidden: the timer stops firing while the clock runs on
    vi.setSystemTime(Date.now() + 7000)
    // Setting the system time fires no timers, so the late tick is made by hand: 8 seconds were
    // left, 7 have passed, 1 remains.
    clock.tick()
    expect(log.at(-1)).toEqual({ curSeconds: 1, elapsed: 7 })
    vi.setSystemTime(Date.now() + 5000)
    clock.tick()
    // Five seconds passed with only 1 left, so the update is cut to 0 with 1 elapsed, and the
    // time-up follows in the same tick.
    expect(log.slice(-2)).toEqual([{ curSeconds: 0, elapsed: 1 }, 'timeUp'])
    // The elapsed values 1, 1, 7 and 1 add up to the full length, so a caller summing them neither
    // loses nor gains seconds.
    const seconds = log.filter((e) => e !== 'timeUp').reduce((sum, e) => sum + e.elapsed, 0)
    expect(seconds).toBe(10)
    vi.advanceTimersByTime(5000)
    expect(log.filter((e) => e === 'timeUp')).toHaveLength(1)
  })

  it('pause keeps the remaining seconds and play goes on from them', () => {
    const { clock, log } = started(5)
    vi.advanceTimersByTime(2000)
    clock.pause()
    vi.advanceTimersByTime(10_000)
    expect(clock.remaining).toBe(3)
    clock.play()
    vi.advanceTimersByTime(1000)
    // The ten paused seconds are not counted as elapsed.
    expect(log.at(-1)).toEqual({ curSeconds: 2, elapsed: 1 })
  })
})

describe('minute announcements', () => {
  function marks(limit: number): number[] {
    const out: number[] = []
    // Starts at limit - 1, the first value a clock reports; that is why a 60 s count never
    // announces 60.
    for (let t = limit - 1; t >= 0; t--) {
      const m = reachedMinuteMark(t)
      if (m !== undefined) out.push(m)
    }
    return out
  }
  // Marks stop at 300: a 600 s count passes 540 to 360 in silence.
  it.each([
    [600, [300, 240, 180, 120, 60]],
    [300, [240, 180, 120, 60]],
    [61, [60]],
    [60, []],
  ])('a %i s count announces at %j seconds left', (limit, expected) => {
    expect(marks(limit)).toEqual(expected)
  })

  // The span runs from remaining + elapsed down to remaining. 235 after 70 s began at 305 and
  // passed both 300 and 240, and only the lower, most recent mark is given; 115 down to 100 passes
  // none.
  it.each([
    [235, 70, 240],
    [299, 2, 300],
    [59, 3, 60],
    [100, 15, undefined],
  ])('a late tick down to %i covering %i s announces only %s', (remaining, elapsed, mark) => {
    expect(reachedMinuteMark(remaining, elapsed)).toBe(mark)
  })
})
