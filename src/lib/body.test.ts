import { describe, expect, it } from 'vitest'
import { aerobicZone, ageFromBirthday, basalMetabolicRate, bodyFat, dailyEnergy, roundHalfUp, typedNumber } from './body'

describe('body formulas', () => {
  it('basal metabolic rate, both branches', () => {
    expect(roundHalfUp(basalMetabolicRate(0, 70, 175, 30))).toBe(1696)
    expect(basalMetabolicRate(0, 70, 175, 30)).toBeCloseTo(1696, 9)
    expect(roundHalfUp(basalMetabolicRate(1, 60, 165, 30))).toBe(1387)
    expect(basalMetabolicRate(2, 60, 165, 30)).toBe(basalMetabolicRate(1, 60, 165, 30))
  })

  it('daily energy of the five levels from 1696', () => {
    const values = [0, 1, 2, 3, 4].map((l) => dailyEnergy(1696, l))
    ;[2035.2, 2332, 2544, 2925.6, 3222.4].forEach((v, i) => expect(values[i]).toBeCloseTo(v, 9))
    expect(values.map(roundHalfUp)).toEqual([2035, 2332, 2544, 2926, 3222])
    expect(dailyEnergy(0, 3)).toBe(0)
  })

  it('aerobic zone adds the resting rate as a number', () => {
    expect(aerobicZone(30, 60)).toEqual({ lowest: 132, highest: 158 })
    expect(aerobicZone('30' as unknown as number, '60' as unknown as number)).toEqual({ lowest: 132, highest: 158 })
  })

  it.each([
    [0, 80, 70, 9, 12.46],
    [1, 70, 60, 12, 19.98],
    [0, 50, 70, -13, -19.26],
  ])('body fat gender %d waist %d weight %d', (g, c, w, kg, pct) => {
    expect(bodyFat(g, c, w)).toEqual({ fatWeight: kg, fatRate: pct })
  })

  it.each([
    ['1990/06/15', new Date(2020, 5, 6), 30],
    ['1990/06/15', new Date(2020, 5, 5), 29],
    ['1990-06-15', new Date(2020, 5, 6), 30],
    ['2020/06/06', new Date(2020, 5, 6), 0],
    ['2020/06/06', new Date(2021, 5, 4), 0],
    ['2020/06/06', new Date(2021, 5, 5), 1],
    ['not a date', new Date(2020, 5, 6), 0],
  ])('age from %s', (birthday, today, age) => expect(ageFromBirthday(birthday, today)).toBe(age))

  it.each([
    ['30', 30],
    ['', 0],
    ['abc', 0],
    [' 12.5 ', 12.5],
  ])('typed %j reads %d', (t, n) => expect(typedNumber(t)).toBe(n))
})
