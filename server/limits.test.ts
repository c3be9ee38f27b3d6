import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, guessesWithin, lockMs } from './limits'

const YEAR = 365 * 24 * 60 * 60_000

describe('code guessing limits', () => {
  it('lets the locks grow 15 min, 1 h, 4 h, 16 h …', () => {
    expect([1, 2, 3, 4].map((n) => lockMs(DEFAULT_LIMITS, n) / 60_000)).toEqual([15, 60, 240, 960])
  })

  it('leaves an attacker 45 wrong codes a year on one address: under a 0.5 % chance of a hit', () => {
    const guesses = guessesWithin(DEFAULT_LIMITS, YEAR)
    expect(guesses).toBe(45)
    // each wrong try rules out one of 10 000 codes at best
    expect(1 - (1 - 1 / 10_000) ** guesses).toBeLessThan(0.005)
  })

  it.each([
    ['one account, from any number of client addresses', DEFAULT_LIMITS.lockAfterFailures],
    ['one client address, over all accounts', DEFAULT_LIMITS.clientLockAfterFailures],
  ])('leaves an attacker 45 wrong passwords a year on %s', (_what, after) => {
    expect(guessesWithin(DEFAULT_LIMITS, YEAR, after)).toBe(45)
  })

  it('counts the password tries of a client address with their own run length', () => {
    expect(guessesWithin({ ...DEFAULT_LIMITS, lockFactor: 1 }, 24 * 60 * 60_000, 20)).toBe(20 * 96)
  })

  it('counts a longer span against the grown locks', () => {
    expect(guessesWithin({ ...DEFAULT_LIMITS, lockFactor: 1 }, 24 * 60 * 60_000)).toBe(5 * 96)
  })
})
