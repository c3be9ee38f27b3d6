/*
 * Checks how sessions are grouped into weeks and how a week is named, with sessions placed close
 * to the Sunday and Monday boundary.
 */
import { describe, expect, it } from 'vitest'
import { emptySummary, type SessionSummary } from './session'
import { mondayOf, sessionWeeks, weekLabel } from './sessionWeeks'

/**
 * Takes months as 1–12 and builds local times, so inputs and expected Mondays shift together with
 * the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime()
/**
 * The summary starts open, so it is closed here; the given fields are spread last and win over
 * both.
 */
function s(id: string, startTime: number, fields: Partial<SessionSummary> = {}): SessionSummary {
  return { ...emptySummary(id, 'personal', startTime, { min: 120, max: 140 }), open: false, ...fields }
}

describe('sessions by week', () => {
  it('groups Monday to Sunday, newest week first, with the totals and each day\'s kilocalories', () => {
    const weeks = sessionWeeks([
      s('a', at(2026, 12, 21, 7), { activeSeconds: 1800, kcal: 100.1, secondsIn: 600 }), // Monday
      s('b', at(2026, 12, 27, 23), { activeSeconds: 600, kcal: 50.2, secondsIn: 60 }), // Sunday
      s('c', at(2026, 12, 21, 20), { activeSeconds: 60, kcal: 0.1 }),
      s('d', at(2026, 12, 20, 23), { activeSeconds: 120, kcal: 10 }), // Sunday before
    ])
    expect(weeks.map((w) => w.monday)).toEqual([at(2026, 12, 21, 0), at(2026, 12, 14, 0)])
    // Day 0 is Monday and sums two sessions, 100.1 + 0.1 = 100.2; day 6 is Sunday. The numbers are
    // compared exactly, so a binary rounding remainder in a total would fail.
    expect(weeks[0]).toMatchObject({ count: 3, seconds: 2460, kcal: 150.4, secondsIn: 660, dayKcal: [100.2, 0, 0, 0, 0, 0, 50.2] })
    expect(weeks[0].sessions.map((x) => x.id)).toEqual(['b', 'c', 'a'])
    expect(weeks[1]).toMatchObject({ count: 1, dayKcal: [0, 0, 0, 0, 0, 0, 10] })
  })

  // The last row's week runs across the new year, and its label carries no year.
  it.each([
    [at(2026, 12, 24), at(2026, 12, 24), '本周'],
    [at(2026, 12, 17), at(2026, 12, 24), '上周'],
    [at(2026, 12, 8), at(2026, 12, 24), '12月7日 - 12月13日'],
    [at(2026, 12, 30), at(2027, 1, 20), '12月28日 - 1月3日'],
  ])('names the week of %s', (t, now, label) => expect(weekLabel(mondayOf(t), now)).toBe(label))
})
