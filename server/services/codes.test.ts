/*
 * Pins the rounding at its edges: one millisecond past a full minute adds another minute, and zero
 * parts are left out.
 */
import { describe, expect, it } from 'vitest'
import { hoursAndMinutes } from './codes'

describe('hoursAndMinutes', () => {
  it.each([
    [1, '1分钟'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [2 * 3_600_000, '2小时'],
    [2 * 3_600_000 + 1, '2小时1分钟'],
    [24 * 3_600_000 - 6 * 60_000, '23小时54分钟'],
  ])('says %i ms as %s, never less than the wait', (ms, text) => {
    expect(hoursAndMinutes(ms)).toBe(text)
  })
})
