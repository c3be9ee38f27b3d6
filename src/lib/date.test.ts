/*
 * Pins the slash-separated date texts, the whole-day arithmetic on them and the decimal helpers
 * against exact expected values. Dates are built from local parts and read back as local parts, so
 * no zone is set here. The fault sink is state shared by the whole module, so the tests that plug
 * a spy into it have a hook that puts a silent one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDaysFromNewDate, datedifference, formatDate, formatTime } from './date'
import { add, sub } from './decimal'
import { setFaultSink } from './faults'

describe('date texts', () => {
  it('writes two-digit parts', () => {
    const d = new Date(2021, 2, 5, 9, 7, 3)
    expect(formatDate(d)).toBe('2021/03/05')
    expect(formatTime(d)).toBe('2021/03/05 09:07:03')
  })

  // Swapped operands still give 7 because the difference is taken as absolute. 23:59:59 on the
  // same day is 86399000 ms, which floors to 0.
  it.each([
    ['2021-03-01', '2021/03/08', 7],
    ['2021/03/08', '2021-03-01', 7],
    ['2021/03/01', '2021/03/01 23:59:59', 0],
    ['2020/02/28', '2020/03/01', 2],
  ])('datedifference(%s, %s) = %d', (a, b, days) => expect(datedifference(a, b)).toBe(days))

  it('adds days to a moment', () => {
    expect(addDaysFromNewDate(new Date(2021, 11, 28, 10), 6)).toBe('2022/01/03')
    expect(addDaysFromNewDate(new Date(2021, 2, 1), -1)).toBe('2021/02/28')
  })
})

describe('decimal add and sub', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [298, 5, 303],
    [1.005, 0.001, 1.006],
    [4.35, 0.1, 4.45],
    [0.07, 0.01, 0.08],
  ])('%d add %d = %d', (a, b, r) => expect(add(a, b)).toBe(r))

  it.each([
    [123.45, 123, 0.45],
    [303.55, 3.55, 300],
    [4.35, 0.35, 4],
    [1.005, 1, 0.005],
    [0, 0.1, -0.1],
  ])('%d sub %d = %d', (a, b, r) => expect(sub(a, b)).toBe(r))

  describe('a non-finite operand counts as 0 and is reported', () => {
    // Without this a spy would stay plugged in after its test ended.
    afterEach(() => setFaultSink(() => {}))

    // The operand that is finite keeps its value and sign: NaN sub 0.45 is 0 − 0.45 = −0.45.
    it.each([
      ['add', NaN, 2.5, 2.5, add],
      ['add', 1.25, Infinity, 1.25, add],
      ['add', -Infinity, NaN, 0, add],
      ['sub', NaN, 0.45, -0.45, sub],
      ['sub', 303.55, -Infinity, 303.55, sub],
      ['sub', undefined as unknown as number, 3, -3, sub],
    ])('%s(%s, %s) = %s', (_name, a, b, r, op) => {
      const faults = vi.fn()
      setFaultSink(faults)
      expect(op(a, b)).toBe(r)
      expect(faults).toHaveBeenCalled()
    })

    it('reports nothing for finite operands', () => {
      const faults = vi.fn()
      setFaultSink(faults)
      expect(add(0.1, 0.2)).toBe(0.3)
      expect(sub(0.3, 0.1)).toBe(0.2)
      expect(faults).not.toHaveBeenCalled()
    })
  })
})
