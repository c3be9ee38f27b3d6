/*
 * Checks that a second is credited once, whatever order the seconds arrive in.
 */
import { describe, expect, it } from 'vitest'
import { CreditedSeconds } from './creditedSeconds'

describe('credited seconds', () => {
  it.each([
    ['in order', [1, 2, 3, 4], [true, true, true, true]],
    ['a repeat', [5, 5, 6, 5], [true, false, true, false]],
    ['out of order, filling a gap', [1, 3, 2, 2, 1, 3], [true, true, true, false, false, false]],
    ['far apart, then joined', [10, 1, 20, 9, 11, 10], [true, true, true, true, true, false]],
  ])('%s', (_n, seconds, fresh) => {
    const c = new CreditedSeconds()
    // Order matters: after 1 and 3, adding 2 merges both runs into [1, 3].
    expect(seconds.map((s) => c.add(s))).toEqual(fresh)
  })
})
