import { afterAll, describe, expect, it, vi } from 'vitest'
import { addDaysFromNewDate, datedifference } from './date'
import { ageFromBirthday } from './body'
import { initialDefaultPlanData, perDay, planDays } from './plan'

// A phone in a zone with daylight saving: spring 2026 loses the hour on 8 March (02:00 → 03:00),
// autumn gives it back on 1 November. The zone is set for this file only, before any date of it
// is made.
vi.stubEnv('TZ', 'America/Los_Angeles')
afterAll(() => {
  vi.unstubAllEnvs()
})

const local = ([y, m, d, h, mi]: number[]) => new Date(y, m, d, h, mi)

describe('calendar days across daylight saving', () => {
  it('the zone is in force', () => {
    expect(new Date(2026, 2, 8, 12).getTimezoneOffset()).toBe(420)
    expect(new Date(2026, 2, 7, 12).getTimezoneOffset()).toBe(480)
  })

  it.each([
    [[2026, 2, 2, 23, 0], '2026/03/08'],
    [[2026, 2, 2, 23, 59], '2026/03/08'],
    [[2026, 2, 7, 23, 30], '2026/03/13'],
    [[2026, 9, 26, 0, 30], '2026/11/01'],
    [[2026, 9, 31, 23, 30], '2026/11/06'],
  ])('a default plan made at %j (month from 0) ends on %s: a week of 7 days, 51 kcal a day', (now, end) => {
    const plan = initialDefaultPlanData(local(now))
    expect(plan.endTime).toBe(end)
    const days = planDays(plan.startTime, plan.endTime)
    expect(days).toBe(7)
    expect(perDay(plan.calorie, plan.sportTime, days).calorie).toBe(51)
  })

  it.each([
    [[2026, 2, 7, 23, 30], 1, '2026/03/08'],
    [[2026, 2, 8, 23, 30], -1, '2026/03/07'],
    [[2026, 10, 1, 0, 30], -1, '2026/10/31'],
  ])('%j (month from 0) moved by %d days is %s', (now, days, text) => expect(addDaysFromNewDate(local(now), days)).toBe(text))

  it.each([
    ['2026/03/01', '2026/03/09', 8],
    ['2026/03/08', '2026/03/09', 1],
    ['2026/10/31', '2026/11/02', 2],
    ['2026/03/07 12:00:00', '2026/03/08 11:59:59', 0],
  ])('datedifference(%s, %s) counts %d whole days', (a, b, days) => expect(datedifference(a, b)).toBe(days))

  it('an age turns on its day when more spring changes than autumn ones lie between', () => {
    // 729 days from 10 March 2024 (standard time) to 9 March 2026 (summer time): 3 springs, 2 autumns
    expect(ageFromBirthday('2024/03/10', new Date(2026, 2, 8))).toBe(1)
    expect(ageFromBirthday('2024/03/10', new Date(2026, 2, 9))).toBe(2)
  })
})
