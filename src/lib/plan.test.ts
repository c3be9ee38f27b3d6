/*
 * Pins the date counting of a plan, its per-day targets, today's progress and the two-decimal
 * text. Plan length counts both end days, whereas the signed day difference does not, and the
 * remaining figures divide a plan's totals by that length.
 */
import { describe, expect, it } from 'vitest'
import { dayProgress, dayTarget, daysBetween, initialDefaultPlanData, perDay, planDays, twoDecimalsText } from './plan'

describe('plan length', () => {
  // Times of day and the order of the two dates must not change the length. The March 2021 row
  // spans a night when many European zones skip an hour, so dividing elapsed milliseconds by 24
  // hours could come out a day short there.
  it.each([
    ['2021/12/01', '2021/12/07', 7],
    ['2021-12-01', '2021/12/07', 7],
    ['2021/12/07', '2021/12/01', 7],
    // a start picked at 09:05 is still the whole first day
    ['2021/12/01 09:05:00', '2021/12/07', 7],
    ['2021/12/01 23:59:59', '2021/12/02 00:00:01', 2],
    ['2021/12/01', '2021/12/01', 1],
    ['2024/02/28', '2024/03/01', 3],
    ['2021/03/27', '2021/03/29 08:00:00', 3],
    ['', '2021/12/01', 0],
  ])('planDays(%s, %s) = %d', (start, end, days) => expect(planDays(start, end)).toBe(days))

  it('counts calendar days with a sign', () => {
    expect(daysBetween('2021/12/07 10:00:00', '2021/12/01')).toBe(-6)
    expect(daysBetween('2021/12/01 23:00:00', '2021/12/02 01:00:00')).toBe(1)
  })

  it('the generated plan runs a week from the day it was made', () => {
    // Month 11 is December, so a week that includes the 28th ends on 3 January of the next year.
    const plan = initialDefaultPlanData(new Date(2021, 11, 28, 22, 30))
    expect([plan.startTime, plan.endTime, plan.calorie, plan.sportTime]).toEqual(['2021/12/28', '2022/01/03', 360, 40])
    expect(planDays(plan.startTime, plan.endTime)).toBe(7)
  })
})

describe('per-day targets', () => {
  // Zero days must give zeros, not the result of a division by zero.
  it.each([
    [360, 40, 6, { calorie: 60, minutes: 6.67, kg: '0.01' }],
    [360, 40, 7, { calorie: 51, minutes: 5.71, kg: '0.01' }],
    [0, 40, 6, { calorie: 0, minutes: 6.67, kg: '0.00' }],
    [7000, 5, 1, { calorie: 7000, minutes: 5, kg: '1.00' }],
    [300, 40, 0, { calorie: 0, minutes: 0, kg: '0.00' }],
  ])('%d kcal and %d min over %d days', (calorie, minutes, days, expected) => {
    expect(perDay(calorie, minutes, days)).toEqual(expected)
  })
})

describe("today's target and progress", () => {
  // Progress is measured against the unrounded daily share: 100 of 360/7 (about 51.43) is 194 %,
  // whereas the rounded 51 would give 196. It may exceed 100.
  it.each([
    // calorie, days, burned, progress, target
    [360, 7, 25.71, 50, 51],
    [360, 7, 0, 0, 51],
    [360, 7, 100, 194, 51],
    [300, 0, 120, 0, 0],
    [300, '0', 120, 0, 0],
    [0, 7, 12, 0, 0],
    // exact halves in decimal that binary floating point puts below the half
    [230, 1, 1.15, 1, 230],
    [201, 2, 0.5025, 1, 101],
  ])('%d kcal over %s days with %d burned: %d %% of %d kcal', (calorie, days, burned, progress, target) => {
    expect(dayProgress(burned, days, calorie)).toBe(progress)
    expect(dayTarget(calorie, days)).toBe(target)
  })
})

describe('two decimals', () => {
  // 1.005 and 2.675 are stored slightly below the half, so plain `toFixed(2)` would give 1.00 and
  // 2.67.
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [0, '0.00'],
  ])('%d is written %s', (v, text) => expect(twoDecimalsText(v)).toBe(text))
})
