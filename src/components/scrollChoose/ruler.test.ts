/*
 * Checks the ruler's arithmetic and then how RulerReader decides which scroll positions are the
 * user's. The reader is driven by hand: a test changes the shared offset, calls onScroll or a
 * touch method and advances a fake clock, while reads and scrolls record what it reports and what
 * it asks for. Its own positioning must never come back as a reading, so most cases mix builds,
 * touches and pauses in a set order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GLIDE_STALL, RulerReader, buildNumbers, buildTicks, numberShift, valueAt } from './ruler'

describe('ruler geometry', () => {
  it.each([
    [0, 'long'],
    [10, 'long'],
    [-20, 'long'],
    [5, 'middle'],
    [-15, 'middle'],
    [1, 'short'],
    [-7, 'short'],
  ])('value %i gets a %s tick', (v, kind) => {
    expect(buildTicks(v, v)).toEqual([{ value: v, kind }])
  })

  it('has one tick per whole value, both ends included, and a number under each long tick', () => {
    expect(buildTicks(0, 230)).toHaveLength(231)
    expect(buildNumbers(0, 230)).toEqual(Array.from({ length: 24 }, (_, i) => i * 10))
    expect(buildNumbers(3, 41)).toEqual([10, 20, 30, 40])
  })

  // The shift is the distance up to the next multiple of 10, below zero too: from -13 it is 3, to
  // -10, and from 47 it is 3, to 50.
  it.each([
    [3, 7],
    [0, 0],
    [20, 0],
    [-3, 3],
    [-13, 3],
    [47, 3],
  ])('a ruler starting at %i writes its first number %i steps in', (start, shift) => {
    expect(numberShift(start)).toBe(shift)
    // Ties the two functions together: the tick at that index must be a long one, or the numbers
    // would stand beside their ticks.
    expect(buildTicks(start, start + 20)[shift].kind).toBe('long')
  })

  // Offsets round to the nearest step: 803 / 8 = 100.375 gives 100, 804 / 8 = 100.5 gives 101.
  // Beyond either end the value is held at 0 or 230.
  it.each([
    [0, 0],
    [800, 100],
    [803, 100],
    [804, 101],
    [1840, 230],
    [-12, 0],
    [1900, 230],
  ])('a 0–230 ruler with 8 px steps reads offset %i as %i', (offset, value) => {
    expect(valueAt(offset, 0, 230, 8)).toBe(value)
  })

  it('counts from the first value', () => {
    // 56 px is 7 steps, and 3 + 7 = 10.
    expect(valueAt(56, 3, 100, 8)).toBe(10)
  })
})

describe('ruler reading', () => {
  let offset: number
  let reads: number[]
  let scrolls: number[]
  let reader: RulerReader
  beforeEach(() => {
    // Must come before the reader is used, so that its timers run on the fake clock.
    vi.useFakeTimers()
    offset = 0
    reads = []
    scrolls = []
    reader = new RulerReader({
      offset: () => offset,
      // an instant scroll lands at once and is written negative
      scrollTo: (to, instant) => {
        scrolls.push(instant ? -to : to)
        if (instant) offset = to
      },
      onRead: (o) => reads.push(o),
    })
  })
  afterEach(() => vi.useRealTimers())

  /** The browser moving the ruler through these offsets, one frame apart. */
  function scrollThrough(...offsets: number[]): void {
    for (const o of offsets) {
      offset = o
      reader.onScroll()
      vi.advanceTimersByTime(16)
    }
  }
  // The first offset is reached under the finger, the others after it has lifted, as in a glide.
  const flick = (...offsets: number[]) => {
    reader.onTouchStart()
    scrollThrough(offsets[0])
    reader.onTouchEnd()
    scrollThrough(...offsets.slice(1))
  }

  it('reads a flick once, 50 ms after its last movement', () => {
    flick(10, 40, 90, 150, 200, 232)
    expect(reads).toEqual([])
    // scrollThrough has already let 16 ms pass after the last offset, so this stops 1 ms short of
    // the 50.
    vi.advanceTimersByTime(50 - 16 - 1)
    expect(reads).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reads).toEqual([232])
    vi.advanceTimersByTime(1000)
    expect(reads).toEqual([232])
  })

  it('positions 100 ms after a build and does not read its own positioning', () => {
    reader.build(() => 800)
    vi.advanceTimersByTime(99)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([800])
    // A smooth scrollTo leaves the offset alone in this setup, so the test plays the glide towards
    // 800 itself.
    scrollThrough(100, 300, 550, 720, 790, 800)
    vi.advanceTimersByTime(500)
    expect(reads).toEqual([])
    flick(820, 850)
    vi.advanceTimersByTime(50)
    expect(reads).toEqual([850])
  })

  it('ignores the first scroll event after a build when the ruler stands on its value already', () => {
    offset = 576
    reader.build(() => 576)
    vi.advanceTimersByTime(100)
    // Already on its value, the ruler gives just this one event; taken for the user's, it would be
    // read as 576.
    scrollThrough(576)
    vi.advanceTimersByTime(100)
    expect(reads).toEqual([])
  })

  it('lets a new build cancel a pending positioning', () => {
    reader.build(() => 100)
    // The first positioning would be due 40 ms from here, well inside the wait that follows.
    vi.advanceTimersByTime(60)
    reader.build(() => 200)
    vi.advanceTimersByTime(100)
    expect(scrolls).toEqual([200])
  })

  it('drops the reading of a glide when the owner sets a new value before it is read', () => {
    flick(40, 60)
    // the owner switches the ruler to another value while the glide still runs
    reader.build(() => 560)
    // The last of these comes 32 ms after the build, so its reading would fall due at 82 ms,
    // before the positioning at 100 ms. The build has to drop it, not merely outrun it.
    scrollThrough(64, 66, 67)
    vi.advanceTimersByTime(100)
    expect(scrolls).toEqual([560])
    scrollThrough(300, 560)
    vi.advanceTimersByTime(500)
    expect(reads).toEqual([])
  })

  it('waits for a holding finger to lift before reading', () => {
    reader.onTouchStart()
    scrollThrough(8, 16, 24)
    // Far longer than the 50 ms pause, yet a resting finger may still move on; the pause counts
    // from the lift.
    vi.advanceTimersByTime(300)
    expect(reads).toEqual([])
    reader.onTouchEnd()
    vi.advanceTimersByTime(50)
    expect(reads).toEqual([24])
  })

  it('places a glide of its own that stopped moving short of the value at once, and reads nothing', () => {
    reader.build(() => 640)
    vi.advanceTimersByTime(100)
    // a slow glide is left alone for as long as it moves
    for (let o = 2; o <= 200; o += 2) {
      offset = o
      reader.onScroll()
      vi.advanceTimersByTime(GLIDE_STALL - 1)
    }
    expect(scrolls).toEqual([640])
    // then the browser drops it at 200
    vi.advanceTimersByTime(1)
    // The second scroll is instant, which the recorder marks with a minus: the ruler jumps to 640
    // instead of gliding again.
    expect(scrolls).toEqual([640, -640])
    // The event the jump itself causes, which must not be read either.
    reader.onScroll()
    vi.advanceTimersByTime(1000)
    expect([scrolls, reads]).toEqual([[640, -640], []])
    // the user's own scrolling that follows is read as before
    flick(650, 656)
    vi.advanceTimersByTime(1000)
    expect([scrolls.length, reads]).toEqual([2, [656]])
  })

  it('leaves the glide to a finger that lands before it stalls', () => {
    reader.build(() => 640)
    vi.advanceTimersByTime(100)
    scrollThrough(2)
    reader.onTouchStart()
    vi.advanceTimersByTime(1000)
    // No instant jump follows, so the touch has called off the stall check; a jump would pull the
    // ruler from under the finger.
    expect(scrolls).toEqual([640])
  })

  it('gives the ruler to the user when a finger lands during a positioning', () => {
    reader.build(() => 800)
    vi.advanceTimersByTime(100)
    scrollThrough(200, 400)
    flick(380, 360)
    vi.advanceTimersByTime(50)
    // The reading is where the user left the ruler, 360, and not the 800 the broken-off
    // positioning was heading for.
    expect(reads).toEqual([360])
  })
})
