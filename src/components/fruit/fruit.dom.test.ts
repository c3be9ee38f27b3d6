/*
 * Mounts the fruit reels under fake timers and checks, at exact moments, which reels spin, what
 * calorie shares they show and which food frames they rest on. The helpers read that state from
 * classes, text, `data-fruit` and the strip's transform, while `at` moves the clock on from where
 * the test left it. With a high enough figure a spin begins at mounting, is decided at 2000 ms and
 * ends at 4000 ms, so the awaited times in a test add up along that line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Fruit from './fruit.vue'
import { FRAME, PASS } from './reelMotion'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const reels = (w: VueWrapper) => w.findAll('.fruit__reel')
const spinningReels = (w: VueWrapper) => w.findAll('.fruit__strip').map((s) => s.classes().includes('is-spinning'))
const values = (w: VueWrapper) => w.findAll('.fruit__value').map((v) => v.text())
const foods = (w: VueWrapper) => reels(w).map((r) => Number(r.attributes('data-fruit')))
/**
 * Gives NaN when the transform does not match, so a missing offset fails the comparison instead of
 * passing as 0.
 */
const stripOffset = (w: VueWrapper, reel: number) =>
  Number(/translate3d\(0(?:px)?, (-?[\d.]+)px/.exec((w.findAll('.fruit__strip')[reel].element as HTMLElement).style.transform)?.[1])

async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('fruit', () => {
  it('starts the reels one after the other, decides at 2 s and stops them a second apart', async () => {
    const w = mount(Fruit, { props: { calorie: 360 } })
    await nextTick()
    expect(spinningReels(w)).toEqual([true, false, false])
    await at(500)
    expect(spinningReels(w)).toEqual([true, true, false])
    await at(500)
    expect(spinningReels(w)).toEqual([true, true, true])
    await at(999)
    expect(values(w)).toEqual(['0kcal', '0kcal', '0kcal'])
    await at(1)
    // 500 + 500 + 999 + 1 ms make 2000: 360 kcal is split into 350 and 10, and the first reel
    // stops in the same step, its stop delay being 0.
    expect(values(w)).toEqual(['350kcal', '10kcal', '0kcal'])
    expect(foods(w)).toEqual([8, 1, 0])
    expect(spinningReels(w)).toEqual([false, true, true])
    await at(1000)
    expect(spinningReels(w)).toEqual([false, false, true])
    await at(1000)
    expect(spinningReels(w)).toEqual([false, false, false])
  })

  it('stops each reel on the frame of its food', async () => {
    const w = mount(Fruit, { props: { calorie: 1234 } })
    await at(4000)
    expect(foods(w)).toEqual([12, 12, 3])
    ;[12, 12, 3].forEach((frame, reel) => {
      const offset = stripOffset(w, reel)
      // Adding PASS before the second remainder also turns −0 into 0, which `toBe` tells apart.
      expect((((-offset - frame * FRAME) % PASS) + PASS) % PASS).toBe(0)
    })
  })

  it.each([9.99, 0, Number.NaN])('never spins for %s kcal and shows three question marks', async (calorie) => {
    const w = mount(Fruit, { props: { calorie } })
    await nextTick()
    expect(spinningReels(w)).toEqual([false, false, false])
    // A change that stays below the minimum must not start a spin either. NaN is turned away as
    // well, because the guard negates a `>=` comparison.
    await w.setProps({ calorie: 5 })
    await at(5000)
    expect(spinningReels(w)).toEqual([false, false, false])
    expect(foods(w)).toEqual([0, 0, 0])
    expect(values(w)).toEqual(['0kcal', '0kcal', '0kcal'])
  })

  it('spins for 10 kcal, the figure it shows without one', async () => {
    const w = mount(Fruit)
    await at(4000)
    expect(values(w)).toEqual(['10kcal', '0kcal', '0kcal'])
    expect(foods(w)).toEqual([1, 0, 0])
  })

  it('a figure changed before the 2 s mark shows; one changed later waits for the next change', async () => {
    const w = mount(Fruit, { props: { calorie: 100 } })
    await at(1500)
    await w.setProps({ calorie: 600 })
    await at(500)
    expect(values(w)).toEqual(['550kcal', '50kcal', '0kcal'])

    // The last reels spin until 4000 ms, so this change starts nothing, and no later step picks it
    // up.
    await w.setProps({ calorie: 1650 })
    await at(3000)
    expect(values(w)).toEqual(['550kcal', '50kcal', '0kcal'])
    expect(spinningReels(w)).toEqual([false, false, false])

    await w.setProps({ calorie: 1700 })
    await at(2000)
    expect(values(w)).toEqual(['550kcal', '550kcal', '550kcal'])
  })

  it('starts a spin at most once every 4 s while the figure creeps up', async () => {
    const w = mount(Fruit, { props: { calorie: 20 } })
    const starts: number[] = []
    // Mounting already started a spin at 0 ms, which is also the start the reduce below measures
    // from.
    let was = true
    for (let t = 100; t <= 12_000; t += 100) {
      await w.setProps({ calorie: 20 + t / 1000 })
      await at(100)
      const now = spinningReels(w)[0]
      if (now && !was) starts.push(t)
      was = now
    }
    expect(starts.length).toBeGreaterThanOrEqual(2)
    starts.reduce((prev, t) => {
      expect(t - prev).toBeGreaterThanOrEqual(4000)
      return t
    }, 0)
  })

  it('leaves no timer behind when it goes away', async () => {
    const w = mount(Fruit, { props: { calorie: 360 } })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
