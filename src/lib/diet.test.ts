/*
 * Follows the diet arithmetic from the day's energy figure through the intake budget and the
 * category shares down to the grams of each food, then checks the percentage rule and the entry
 * defaults. Expected values are exact, so they also fix where rounding happens: the category
 * budget stays unrounded, while the intake, kilocalories and grams are whole numbers.
 */
import { describe, expect, it } from 'vitest'
import { categoryBudget, computeAllFoods, dayEnergy, foodAmounts, intakeBudget, percentageFits, ratioPercent, toFoodEntry, type FoodEntry } from './diet'

/**
 * The percentage is spread last so that it replaces the default 0 from `toFoodEntry`.
 */
const food = (percentage: number, kcal: unknown = 116): FoodEntry => ({ ...toFoodEntry({ title: '米饭', kcal }), percentage })

describe('day energy figure', () => {
  // Each source is used only when those before it come to 0. The plan row gives 360 / 7 = 51.43,
  // rounded to 51, and 80 % of that is 40.8, rounded to 41.
  it.each([
    ['typed use wins', { todayCalorie: 1500, calorie: 2035.2, planCalorie: 360, days: 7 }, 1500, 1200],
    ['calculated use next', { todayCalorie: 0, calorie: 2035.2, planCalorie: 360, days: 7 }, 2035.2, 1628],
    ['plan per day, rounded', { todayCalorie: 0, calorie: 0, planCalorie: 360, days: 7 }, 51, 41],
    ['no plan length', { todayCalorie: 0, calorie: 0, planCalorie: 360, days: 0 }, 0, 0],
    ['days as the text "0" after sign-out', { todayCalorie: 0, calorie: 0, planCalorie: 360, days: '0' }, 0, 0],
    ['nothing usable', { todayCalorie: Number.NaN, calorie: undefined, planCalorie: 'x', days: 7 }, 0, 0],
  ])('%s', (_, sources, energy, intake) => {
    expect(dayEnergy(sources)).toBe(energy)
    expect(intakeBudget(dayEnergy(sources))).toBe(intake)
  })

  it('splits 1600 by category id into 480/480/320/160, unrounded', () => {
    expect([0, 1, 2, 3].map((id) => categoryBudget(id, 1600))).toEqual([480, 480, 320, 160])
    // The fraction must survive here, since `foodAmounts` rounds only after applying the food's
    // own percentage.
    expect(categoryBudget(2, 41)).toBe(8.2)
    expect(categoryBudget(9, 1600)).toBe(0)
  })

  it.each([
    [0.3, 30],
    [0.2, 20],
    [0.1, 10],
  ])('heading share %d reads %d%%', (ratio, percent) => expect(ratioPercent(ratio)).toBe(percent))
})

describe('food amounts', () => {
  // First row: half of 480 is 240 kcal, and 240 × 100 / 116 = 206.9, so 207 g. In the second, 25 %
  // of 10 is 2.5, which rounds up to 3. Unusable kcal zeroes the grams but not the kilocalories.
  it.each([
    ['116 kcal at 50 % of 480', 480, 50, 116, { needKCal: 240, needKG: 207 }],
    ['a half rounds up', 10, 25, 100, { needKCal: 3, needKG: 3 }],
    ['percentage 0 gives nothing', 480, 0, 116, { needKCal: 0, needKG: 0 }],
    ['kcal 0 gives no grams', 480, 50, 0, { needKCal: 240, needKG: 0 }],
    ['kcal missing gives no grams', 480, 50, undefined, { needKCal: 240, needKG: 0 }],
    ['kcal not a number gives no grams', 480, 50, 'abc', { needKCal: 240, needKG: 0 }],
    ['kcal as numeric text still counts', 480, 50, '116', { needKCal: 240, needKG: 207 }],
  ])('%s', (_, budget, pct, kcal, expected) => {
    expect(foodAmounts(budget, pct, kcal)).toEqual(expected)
  })

  it('computes every food in place and totals the grams, skipping foods without usable kcal', () => {
    const rice = food(50)
    const water = food(50, 0)
    const egg = { ...food(100), kcal: 144 }
    const choices = [
      { id: 0, foods: [rice, water] },
      { id: 1, foods: [egg] },
      { id: 2, foods: [] },
      { id: 3, foods: [] },
    ]
    // An energy of 2000 gives an intake of 1600 and 480 for each of the first two categories. The
    // egg needs 480 × 100 / 144 = 333.3 g, so the total is 207 + 0 + 333 = 540.
    const total = computeAllFoods(choices, 2000)
    expect([rice.needKCal, rice.needKG, water.needKCal, water.needKG, egg.needKCal, egg.needKG]).toEqual([240, 207, 240, 0, 480, 333])
    expect(total).toBe(540)
    expect(Number.isFinite(total)).toBe(true)
  })

  it('with no energy figure leaves every amount as it was and totals 0', () => {
    const rice = { ...food(50), needKCal: 240, needKG: 207 }
    expect(computeAllFoods([{ id: 0, foods: [rice] }], 0)).toBe(0)
    expect([rice.needKCal, rice.needKG]).toEqual([240, 207])
  })
})

describe('the 100 % rule', () => {
  // The old value at the edited index is left out of the sum: 20 + 80 is exactly 100 and passes,
  // while 60 + 50 = 110 does not.
  it.each([
    ['60 then 50 is refused', [60, 0], 1, 50, false],
    ['50 and 50 is accepted', [50, 0], 1, 50, true],
    ['the food itself does not count against its new value', [80, 20], 0, 80, true],
    ['one food over 100 alone', [0], 0, 101, false],
  ])('%s', (_, percentages, index, value, fits) => {
    expect(percentageFits(percentages.map((p) => food(p)), index, value)).toBe(fits)
  })
})

it('a search record gets the entry defaults beneath its own fields', () => {
  expect(toFoodEntry({ name: 'rice', kcal: 116, percentage: 5 })).toEqual({ name: 'rice', kcal: 116, bSelect: false, percentage: 5, needKG: 0, needKCal: 0 })
})
