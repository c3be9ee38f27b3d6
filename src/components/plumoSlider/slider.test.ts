/*
 * Checks that slider values come out whole and within the bounds, even when the bounds are
 * fractional.
 */
import { describe, expect, it } from 'vitest'
import { valueAtOffset, wholeValue } from './slider'

describe('slider values stay whole', () => {
  it.each([
    [65.5, 0, 100, 66],
    [65.4, 0, 100, 65],
    [-3.2, 0, 100, 0],
    [100.6, 0, 100, 100],
    [10.6, 0.5, 10.5, 10],
    [0.2, 0.5, 10.5, 1],
    [NaN, 3, 9, 3],
  ])('%d in [%d, %d] is %d', (value, min, max, whole) => {
    expect(wholeValue(value, min, max)).toBe(whole)
  })

  // The bounds tighten to 1 and 10: 50 px gives 5.5, rounded to 6, and 100 px gives 10.5, rounded
  // to 11 and held at 10.
  it.each([
    [0, 1],
    [50, 6],
    [100, 10],
  ])('the knob at %d px of a 100 px travel over [0.5, 10.5] stands for %d', (offset, value) => {
    // track 120 px, knob 20 px: 100 px of travel
    expect(valueAtOffset(offset, 0.5, 10.5, 120, 20)).toBe(value)
  })
})
