/*
 * Runs tables of accepted and refused inputs through the three input checks. Each row is a text
 * and the expected verdict, and each check also gets a missing value, which has to come back as
 * false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { checkEMail, checkPassword, checkPhone } from './verify'

describe('checkPhone', () => {
  // Neighbouring prefixes mark the gaps: after 14 only 5 to 9 pass, and 154 is left out of the 15
  // range. The +86 row has 11 characters, so it passes the length test and fails on the pattern.
  it.each([
    ['13012345678', true],
    ['14512345678', true],
    ['14412345678', false],
    ['15412345678', false],
    ['15912345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19812345678', true],
    ['19712345678', false],
    ['130123456789', false],
    ['1301234567', false],
    ['+8613012345', false],
    ['+13012345678', false],
    ['1301234567a', false],
    ['', false],
  ])('%s -> %s', (text, ok) => expect(checkPhone(text)).toBe(ok))

  it('refuses a missing value', () => expect(checkPhone(undefined)).toBe(false))
})

describe('checkEMail', () => {
  // The last part must be two or three letters: info fails at the end but passes before .cn as an
  // ordinary run. Double, leading and trailing dots fail because a separator needs a run on both
  // sides.
  it.each([
    ['user@example.com', true],
    ['user@example.info', false],
    ['user@example.info.cn', true],
    ['user@my-host.com', false],
    ['first.last@example.com', true],
    ['first_last@example.com', true],
    ['first..last@example.com', false],
    ['a|b@example.com', true],
    ['a+b@example.com', false],
    ['.a@example.com', false],
    ['a.@example.com', false],
    ['USER@EXAMPLE.CN', true],
    ['user@example.c', false],
    ['userexample.com', false],
    ['用户@example.com', false],
  ])('%s -> %s', (text, ok) => expect(checkEMail(text)).toBe(ok))

  it('refuses a missing value', () => expect(checkEMail(null)).toBe(false))
})

describe('checkPassword', () => {
  // The lengths 5, 6, 16 and 17 sit on both sides of the limits.
  it.each([
    ['123456', false],
    ['abcdef', false],
    ['-=+_.,', false],
    ['abc123', true],
    ['123.,5', true],
    ['abc-de', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abc12', false],
    ['abc 123', false],
    ['abc@123', false],
    ['密码abc123', false],
  ])('%s -> %s', (text, ok) => expect(checkPassword(text)).toBe(ok))

  it('refuses a missing value', () => expect(checkPassword(undefined)).toBe(false))
})
