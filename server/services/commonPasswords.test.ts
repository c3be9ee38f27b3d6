/*
 * Tries the common-password lookup on listed words in either case, on passwords that must stay
 * allowed, and on ones the app's own rule accepts.
 */
import { describe, expect, it } from 'vitest'
import { checkPassword } from '../../src/lib/verify'
import { isCommonPassword } from './commonPasswords'

describe('isCommonPassword', () => {
  it.each([
    ['abc123', true],
    ['ABC123', true],
    ['1qaz2wsx', true],
    ['qwe123', true],
    ['password1', true],
    ['Quorvel-2026', false],
    ['run2024.fast', false],
  ])('%s is common: %s', (password, common) => {
    expect(isCommonPassword(password)).toBe(common)
  })

  it("refuses common passwords that pass the app's own rule", () => {
    // the ones the app's own rule lets through are the ones the list is for
    const samples = ['a1b2c3', 'abcd1234', 'pass123', 'test123', 'qwerty123', 'iloveyou1', 'asd123', 'zxc123']
    // Comparing with the whole list makes a failure show which samples dropped out of the filter.
    expect(samples.filter((p) => checkPassword(p) && isCommonPassword(p))).toEqual(samples)
  })
})
