/*
 * Pins the sign-in arithmetic of the default limits, so changing a limit that weakens the bounds
 * on guessing fails here. Expected figures are written out as numbers instead of being read from
 * the limits. Nothing is timed or stored: the functions under test are pure.
 */
import { describe, expect, it } from 'vitest'
import { codeGuessesWithin, DEFAULT_LIMITS, hitChance, lockMs, passwordGuessesBeforeClosing } from './limits'

const HOUR = 60 * 60_000
const YEAR = 365 * 24 * HOUR

describe('sign-in limits', () => {
  it('lets a lock grow from 15 minutes to one hour and no further', () => {
    // The second lock is 15 * 4 = 60 minutes; the third would be 240 but lockMaxMs cuts it to 60.
    expect([1, 2, 3, 4, 20].map((n) => lockMs(DEFAULT_LIMITS, n) / 60_000)).toEqual([15, 60, 60, 60, 60])
  })

  // Two numbers would allow 2 * 5 = 10 codes a day, but the account cap holds them to 8, so the
  // second row expects 8 * 3 * 365 = 8760 guesses, a chance of about 0.0087.
  it.each([
    ['one number', 1, 5 * 3 * 365, 0.0055],
    ['an account with a phone and a mail address', 2, 8 * 3 * 365, 0.0088],
  ])('leaves strangers a year of code guesses on %s: %i, under a %f chance of a hit', (_what, numbers, guesses, chance) => {
    expect(codeGuessesWithin(DEFAULT_LIMITS, YEAR, numbers)).toBe(guesses)
    expect(hitChance(guesses)).toBeLessThan(chance)
    // This ceiling of one percent holds for both rows, whatever bound a row itself names.
    expect(hitChance(guesses)).toBeLessThan(0.01)
  })

  it('closes password sign-in to strangers after 100 wrong passwords, reached in about 18 hours', () => {
    // No lock is counted after the twentieth run, so 19 waits add up to 18.25 hours.
    const { guesses, spanMs } = passwordGuessesBeforeClosing(DEFAULT_LIMITS)
    expect(guesses).toBe(100)
    // 20 runs of 5: 15 minutes after the first, an hour after each of the next 18
    expect(spanMs).toBe(15 * 60_000 + 18 * HOUR)
  })
})
