import { ref } from 'vue'
import { getFruit } from '@/lib/fruit'

/** Times of a spin, ms from its start. */
export const REEL_STARTS = [0, 500, 1000] as const
export const DECIDE_AT = 2000
/** after the decision, ms */
export const REEL_STOPS = [0, 1000, 2000] as const
/** below this figure the reels keep what they show */
export const MIN_CALORIE = 10
/** The strip of foods each reel shows a part of. */
export const FRUIT_STRIP = `${import.meta.env.BASE_URL}static/fruitMachine/HeartRateFruit.png`

/**
 * The three reels' state and their spin: the reels start one after the other, the figure of
 * the 2000 ms mark decides the foods, and the reels stop on them one after the other.
 */
export function useFruitReels(calorie: () => number) {
  const spinning = ref([false, false, false])
  const fruitIndex = ref([0, 0, 0])
  const fruitCalorie = ref([0, 0, 0])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, step: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id)
      step()
    }, ms)
    timers.add(id)
  }
  const setSpinning = (reel: number, on: boolean) => {
    spinning.value = spinning.value.map((s, i) => (i === reel ? on : s))
  }

  function onPlay(): void {
    if (spinning.value.some(Boolean)) return
    if (!(calorie() >= MIN_CALORIE)) return
    REEL_STARTS.forEach((at, reel) => (at === 0 ? setSpinning(reel, true) : later(at, () => setSpinning(reel, true))))
    later(DECIDE_AT, () => {
      const { fruitIndex: foods, fruitCalorie: values } = getFruit(calorie())
      fruitIndex.value = foods
      fruitCalorie.value = values
      REEL_STOPS.forEach((after, reel) => (after === 0 ? setSpinning(reel, false) : later(after, () => setSpinning(reel, false))))
    })
  }

  function dispose(): void {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { spinning, fruitIndex, fruitCalorie, onPlay, dispose }
}
