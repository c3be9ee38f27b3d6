/*
 * Pins the body formulas, their rounding and the refusal messages to worked figures. The functions
 * are pure, so the tests share no state and can run in any order. Many cases sit on an exact
 * decimal half or on a range bound, where binary arithmetic or a changed comparison would first
 * show. The refusals are tested apart from the formulas, which compute a figure even for values no
 * body has.
 */
import { describe, expect, it } from 'vitest'
import {
  aerobicZone,
  ageFromBirthday,
  basalMetabolicRate,
  bodyFat,
  dailyEnergy,
  fatRefusal,
  outOfRange,
  round2,
  roundHalfUp,
  typedNumber,
  zoneRefusal,
} from './body'

describe('body formulas', () => {
  it('basal metabolic rate, both branches', () => {
    // 66 + 959 + 875 − 204 = 1696 for the male branch.
    expect(roundHalfUp(basalMetabolicRate(0, 70, 175, 30))).toBe(1696)
    expect(basalMetabolicRate(0, 70, 175, 30)).toBeCloseTo(1696, 9)
    expect(roundHalfUp(basalMetabolicRate(1, 60, 165, 30))).toBe(1387)
    // Any gender code other than 0 takes the female branch, so 1 and 2 must agree.
    expect(basalMetabolicRate(2, 60, 165, 30)).toBe(basalMetabolicRate(1, 60, 165, 30))
  })

  it('daily energy of the five levels from 1696', () => {
    const values = [0, 1, 2, 3, 4].map((l) => dailyEnergy(1696, l))
    ;[2035.2, 2332, 2544, 2925.6, 3222.4].forEach((v, i) => expect(values[i]).toBeCloseTo(v, 9))
    expect(values.map(roundHalfUp)).toEqual([2035, 2332, 2544, 2926, 3222])
    expect(dailyEnergy(0, 3)).toBe(0)
  })

  it('aerobic zone adds the resting rate as a number', () => {
    // The reserve is 220 − 30 − 60 = 130, giving 131.5 and 157.5 before rounding; both are halves
    // and go up.
    expect(aerobicZone(30, 60)).toEqual({ lowest: 132, highest: 158 })
    // Text input must give the same zone; a plain `+` would join the resting rate on as
    // characters.
    expect(aerobicZone('30' as unknown as number, '60' as unknown as number)).toEqual({ lowest: 132, highest: 158 })
  })

  it.each([
    [0, 80, 70, 9, 12.46],
    [1, 70, 60, 12, 19.98],
    [0, 50, 70, -13, -19.26],
  ])('body fat gender %d waist %d weight %d', (g, c, w, kg, pct) => {
    expect(bodyFat(g, c, w)).toEqual({ fatWeight: kg, fatRate: pct })
  })

  // Months count from 0, so 5 is June. A year is taken as 365 days with one day added: from
  // 1990/06/15 to 2020/06/06 is 10949 days, and 10950 ÷ 365 is exactly 30; a day earlier gives 29.
  it.each([
    ['1990/06/15', new Date(2020, 5, 6), 30],
    ['1990/06/15', new Date(2020, 5, 5), 29],
    ['1990-06-15', new Date(2020, 5, 6), 30],
    ['2020/06/06', new Date(2020, 5, 6), 0],
    ['2020/06/06', new Date(2021, 5, 4), 0],
    ['2020/06/06', new Date(2021, 5, 5), 1],
    ['not a date', new Date(2020, 5, 6), 0],
  ])('age from %s', (birthday, today, age) => expect(ageFromBirthday(birthday, today)).toBe(age))

  // The 400 ones pass the digit pattern but overflow to Infinity, which the final finite check
  // turns into 0.
  it.each([
    ['30', 30],
    ['', 0],
    ['abc', 0],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['1e308', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['-5', 0],
    ['12,5', 0],
    ['1'.repeat(400), 0],
  ])('typed %j reads %d', (t, n) => expect(typedNumber(t)).toBe(n))
})

describe('decimal rounding', () => {
  it.each([
    // 0.74 × 84 − (0.082 × 60 + 44.74) is 12.5 in decimal, 12.499999999999993 in doubles
    [0, 84, 60, 13],
    [0, 77, 70, 7],
    [0, 70, 80, 1],
    [1, 87, 195, 14],
  ])('an exact half of fat weight rounds up: gender %d waist %d weight %d gives %d kg', (g, c, w, kg) => {
    expect(bodyFat(g, c, w).fatWeight).toBe(kg)
  })

  // Waist 54 and weight 24 give 3.102 kg of fat, a ratio of exactly 12.925, hence 12.93.
  it.each([
    // ratios that are exact halves at the third decimal
    [1, 54, 24, 12.93],
    [1, 51, 24, 3.68],
    [1, 53, 40, 2.63],
  ])('an exact half of fat ratio rounds up: gender %d waist %d weight %d gives %d per cent', (g, c, w, pct) => {
    expect(bodyFat(g, c, w).fatRate).toBe(pct)
  })

  // Halves go towards positive infinity, so −2.5 becomes −2. A value just under a half stays down,
  // and a non-finite one counts as 0.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [1695.4999999999998, 1695],
    [Infinity, 0],
  ])('%d rounds to %d, halves upwards', (v, r) => expect(roundHalfUp(v)).toBe(r))

  it.each([
    [1.005, 1.01],
    [-19.265, -19.26],
    [12.455, 12.46],
  ])('%d to two decimals is %d', (v, r) => expect(round2(v)).toBe(r))

  it('the BMR and the daily energy are decimal-exact', () => {
    // 66 + 13.7 × 60.5 + 5 × 165.5 − 6.8 × 33 in doubles is 1497.9499999999998
    expect(basalMetabolicRate(0, 60.5, 165.5, 33)).toBe(1497.95)
    // 655 + 580.8 + 297.9 − 155.1 = 1378.6, compared with `toBe` because no tolerance is wanted.
    expect(basalMetabolicRate(1, 60.5, 165.5, 33)).toBe(1378.6)
    expect(dailyEnergy(1497.95, 4)).toBe(2846.105)
  })
})

describe('body ranges', () => {
  // A rate of 250 is refused here since this range is for the resting rate, which ends at 120.
  it.each([
    ['age', 1.2345678901234567e19, '年龄应在1~120岁之间'],
    ['age', 0.5, '年龄应在1~120岁之间'],
    ['height', 251, '身高应在50~250厘米之间'],
    ['weight', Infinity, '体重应在20~300公斤之间'],
    ['weight', 19.9, '体重应在20~300公斤之间'],
    ['waistline', 39, '腰围应在40~200厘米之间'],
    ['heartRate', 250, '静态心率应在30~120次/分之间'],
    ['todayCalorie', 12345678, '今日消耗应在1~10000kcal之间'],
  ] as const)('%s %d is refused: %s', (field, value, message) => expect(outOfRange(field, value)).toBe(message))

  // Both bounds belong to the range, as ages 1 and 120 show.
  it.each([
    ['age', 1],
    ['age', 120],
    ['height', 175],
    ['weight', 300],
    ['waistline', 40],
    ['heartRate', 30],
    ['todayCalorie', 10000],
  ] as const)('%s %d is taken', (field, value) => expect(outOfRange(field, value)).toBeUndefined())

  it('a zone with no room between the resting rate and 220 − age is refused; any other has lower ≤ upper', () => {
    // The limit is 220 − 120 = 100, and a resting rate equal to it is already refused.
    expect(zoneRefusal(120, 100)).toBe('静态心率应低于100次/分')
    expect(zoneRefusal(30, 190)).toBe('静态心率应低于190次/分')
    for (let age = 1; age <= 120; age++) {
      for (let rest = 30; rest <= 120; rest++) {
        if (zoneRefusal(age, rest)) continue
        const zone = aerobicZone(age, rest)
        // Equality is possible: a reserve of 1 adds 0.55 and 0.75, which both round to 1.
        expect(zone.lowest).toBeLessThanOrEqual(zone.highest)
        expect(zone.lowest).toBeGreaterThanOrEqual(rest)
      }
    }
  })

  // Both bounds, 1 and 70, are accepted, so 70.01 is the first side over.
  it.each([
    [-19.26, '腰围相对体重过小，请检查腰围和体重'],
    [0.5, '腰围相对体重过小，请检查腰围和体重'],
    [70.01, '腰围相对体重过大，请检查腰围和体重'],
    [1, undefined],
    [35, undefined],
  ])('a body fat of %d per cent gives %s', (rate, message) => expect(fatRefusal(rate)).toBe(message))
})
