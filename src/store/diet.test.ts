/*
 * Checks the diet store: which energy figure it works from, how foods are added, removed and given
 * a percentage, and what a restart restores. Each test starts with empty storage and a new Pinia,
 * and most set a typed energy use of 2000 kcal through `dietWith`. A change has to show up in
 * three places, which the tests compare: the choices, the merged list that shares their food
 * arrays, and the stored copy. The category in `addFoodIndex` must be chosen before foods can be
 * added or removed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { toFoodEntry, type FoodEntry } from '@/lib/diet'
import { useDietStore, FOOD_INDEX_ERROR, PERCENTAGE_OVER } from './diet'
import { useBodyStore } from './body'
import { usePlanStore } from './plan'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

/**
 * Cooked rice at 116 kcal per 100 g, already selected and with percentage 0 unless `extra` says
 * otherwise.
 */
const rice = (extra: Partial<FoodEntry> = {}): FoodEntry => ({ ...toFoodEntry({ name: 'rice-cooked', title: '米饭', kcal: 116 }), bSelect: true, ...extra })
/**
 * What the store last wrote; undefined as long as nothing has been written.
 */
const stored = () => t.storage.get<{ id: number; foods: FoodEntry[] }[]>('calFoodList')

/**
 * Typed use outranks the other energy sources, so `todayCalorie` alone fixes the amounts. The
 * merge is run by hand because `mergeFoodList` starts empty.
 */
function dietWith(todayCalorie: number) {
  useBodyStore().globalData.todayCalorie = todayCalorie
  const diet = useDietStore()
  diet.onMerageFood()
  return diet
}

describe('energy figure', () => {
  // Each row sets the sources ahead of the expected one to 0. The plan row gives 360 / 7 = 51.4,
  // rounded to 51; with 0 days the result is 0 instead of a division by zero.
  it.each([
    ['typed use', 1500, 2035.2, 360, 7, 1500],
    ['calculated use', 0, 2035.2, 360, 7, 2035.2],
    ['plan per day', 0, 0, 360, 7, 51],
    ['nothing', 0, 0, 360, 0, 0],
  ])('comes from the %s', (_, todayCalorie, calorie, planCalorie, days, expected) => {
    Object.assign(useBodyStore().globalData, { todayCalorie, calorie })
    usePlanStore().planData.calorie = planCalorie
    usePlanStore().days = days
    let got: number | undefined
    useDietStore().onGetConsumeKCal((e) => (got = e))
    expect(got).toBe(expected)
  })
})

describe('add and remove', () => {
  // `addFoodIndex` starts at -1, where the choices have no entry, so both calls stop before
  // storing.
  it('before any category is chosen is refused with a notice and stores nothing', () => {
    const diet = dietWith(2000)
    diet.onAddFoodsItem(rice())
    diet.onRemoveFoodsItem(0)
    expect(t.notices.titles).toEqual([FOOD_INDEX_ERROR, FOOD_INDEX_ERROR])
    expect(diet.calFoodList.every((c) => c.foods.length === 0)).toBe(true)
    expect(stored()).toBeUndefined()
  })

  it('adds to the chosen category, stores the list and recomputes the amounts', () => {
    const diet = dietWith(2000)
    diet.addFoodIndex = 0
    diet.onAddFoodsItem(rice({ percentage: 50 }))
    // The same array, not a copy: amounts written into the choices show in the merged list without
    // another merge.
    expect(diet.mergeFoodList[0].foods).toBe(diet.calFoodList[0].foods)
    // The category gets 480 of the 2000 kcal; 50 % of that is 240 kcal, and 240 / 1.16 is 206.9 g,
    // rounded to 207.
    expect(diet.mergeFoodList[0].foods[0]).toMatchObject({ needKCal: 240, needKG: 207 })
    expect(diet.allFoodG).toBe(207)
    expect(stored()?.[0].foods).toEqual([expect.objectContaining({ title: '米饭', percentage: 50 })])
  })

  it.each([
    ['past the end', 5],
    ['before the start', -1],
  ])('removing %s changes nothing but still stores and recomputes', (_, position) => {
    const diet = dietWith(2000)
    diet.addFoodIndex = 1
    diet.onAddFoodsItem(rice({ percentage: 50 }))
    // Storage is emptied and the total set to a wrong figure, so the values checked below can come
    // only from the removal call.
    t.storage.clear()
    diet.allFoodG = 999
    // A plain `splice(-1, 1)` would take the last food, so the store checks for a negative
    // position first; a position past the end removes nothing by itself.
    diet.onRemoveFoodsItem(position)
    expect(diet.calFoodList[1].foods).toHaveLength(1)
    expect(stored()?.[1].foods).toHaveLength(1)
    expect(diet.allFoodG).toBe(207)
  })

  it('removes exactly the food at the position', () => {
    const diet = dietWith(2000)
    diet.addFoodIndex = 2
    for (const title of ['A', 'B', 'C']) diet.onAddFoodsItem(rice({ title }))
    diet.onRemoveFoodsItem(1)
    expect(diet.mergeFoodList[2].foods.map((f) => f.title)).toEqual(['A', 'C'])
    expect(stored()?.[2].foods.map((f) => f.title)).toEqual(['A', 'C'])
  })
})

describe('percentage change', () => {
  // Two foods in category 0, both still at 0 %, at 116 and 223 kcal per 100 g.
  function twoFoods() {
    const diet = dietWith(2000)
    diet.addFoodIndex = 0
    diet.onAddFoodsItem(rice())
    diet.onAddFoodsItem(rice({ title: '馒头', kcal: 223 }))
    return diet
  }

  it('60 % then 50 % is refused for 3 s with touches blocked; the old percentage stays', () => {
    const diet = twoFoods()
    diet.onCalPercentage({ index1: 0, index2: 0, percentageValue: 60 })
    // 60 + 50 is 110, over the limit, so the second food keeps its 0 in the list and in storage.
    diet.onCalPercentage({ index1: 0, index2: 1, percentageValue: 50 })
    expect(t.notices.lastToast).toEqual({ title: PERCENTAGE_OVER, icon: 'none', duration: 3000, mask: true })
    expect(diet.calFoodList[0].foods.map((f) => f.percentage)).toEqual([60, 0])
    expect(stored()?.[0].foods.map((f) => f.percentage)).toEqual([60, 0])
  })

  it('50 % and 50 % are accepted, stored with the computed amounts', () => {
    const diet = twoFoods()
    diet.onCalPercentage({ index1: 0, index2: 0, percentageValue: 50 })
    // A sum of exactly 100 still fits.
    diet.onCalPercentage({ index1: 0, index2: 1, percentageValue: 50 })
    expect(t.notices.titles).toEqual([])
    // `onCalPercentage` recomputes before it stores, so the new amounts reach storage. The second
    // food needs 240 / 2.23 = 107.6 g, rounded to 108, which makes 315 g in total.
    expect(stored()?.[0].foods.map((f) => [f.percentage, f.needKCal, f.needKG])).toEqual([
      [50, 240, 207],
      [50, 240, 108],
    ])
    expect(diet.allFoodG).toBe(315)
  })

  it('a food that is not there changes nothing', () => {
    const diet = twoFoods()
    // A missing food here, a missing category on the next line; both return before anything is
    // written.
    diet.onCalPercentage({ index1: 0, index2: 7, percentageValue: 10 })
    diet.onCalPercentage({ index1: 9, index2: 0, percentageValue: 10 })
    expect(diet.calFoodList[0].foods.map((f) => f.percentage)).toEqual([0, 0])
  })
})

it('a restart brings the foods back with percentages and last amounts; total grams stay 0 until recomputed', () => {
  const first = dietWith(2000)
  first.addFoodIndex = 0
  first.onAddFoodsItem(rice())
  first.onCalPercentage({ index1: 0, index2: 0, percentageValue: 50 })

  // Stands for the restart: the stores are new while the storage in `t` keeps its contents.
  setActivePinia(createPinia())
  const diet = useDietStore()
  diet.restoreCalFoodList()
  expect(diet.mergeFoodList[0].foods[0]).toMatchObject({ title: '米饭', percentage: 50, needKCal: 240, needKG: 207 })
  // The total and the chosen category are not stored with the list, so they are back at their
  // starting values.
  expect(diet.allFoodG).toBe(0)
  expect(diet.addFoodIndex).toBe(-1)
  // The new body store has lost the typed use, which the recomputation needs to reach 207 again.
  useBodyStore().globalData.todayCalorie = 2000
  diet.onCalculationAllFoodKCal()
  expect(diet.allFoodG).toBe(207)
})
