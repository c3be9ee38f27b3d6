/*
 * Checks how parseForm behaves at and just past the FORM_PAIRS limit.
 */
import { describe, expect, it } from 'vitest'
import { FORM_PAIRS, hasTooManyPairs, parseForm } from './form'

describe('parseForm', () => {
  it('keeps a repeated key as one list and the other keys beside it', () => {
    // 255 pairs of a and one of b make exactly 256, the most that passes unmarked.
    const record = parseForm(`${'a=1&'.repeat(FORM_PAIRS - 1)}b=%E4%BD%A0`)
    expect(record.a).toHaveLength(FORM_PAIRS - 1)
    expect(record.b).toBe('你')
    expect(Object.getPrototypeOf(record)).toBeNull()
    expect(hasTooManyPairs(record)).toBe(false)
  })

  it.each([
    ['one pair too many', 'a=&'.repeat(FORM_PAIRS + 1)],
    ['64 KiB of one key', 'a=&'.repeat(21_000)],
  ])('marks a form of %s and stops reading it', (_what, text) => {
    const record = parseForm(text)
    expect(hasTooManyPairs(record)).toBe(true)
    // Pair 257 sets the mark before it is stored, so the list stops at 256.
    expect(record.a).toHaveLength(FORM_PAIRS)
    // the mark is no field of the record
    expect(Object.keys(record)).toEqual(['a'])
  })
})
