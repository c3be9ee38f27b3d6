/** Checks applied to what the user types before anything is sent. Each is a pure predicate. */

const PHONE = /^1(?:3\d|4[5-9]|5[0-35-9]|66|7[0-8]|8\d|9[89])\d{8}$/
// A run of letters/digits, optionally followed by one separator and another run, repeated.
const LABEL = '[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*'
const EMAIL = new RegExp(`^${LABEL}@${LABEL}\\.[A-Za-z]{2,3}$`)
const PASSWORD_CHARS = /^[A-Za-z0-9\-=+_.,]{6,16}$/
const DIGITS_ONLY = /^\d+$/
const LETTERS_ONLY = /^[A-Za-z]+$/
const MARKS_ONLY = /^[-=+_.,]+$/

/** A mainland mobile number: 11 digits with a known carrier prefix, nothing else. */
export function checkPhone(text?: string | null): boolean {
  if (typeof text !== 'string' || text.length < 11) return false
  return PHONE.test(text)
}

/** A mail address of plain letters and digits with `_`, `|` or `.` between runs. */
export function checkEMail(text?: string | null): boolean {
  if (typeof text !== 'string') return false
  return EMAIL.test(text)
}

/** 6 to 16 characters of digits, letters and `-=+_.,`, mixing at least two of those classes. */
export function checkPassword(text?: string | null): boolean {
  if (typeof text !== 'string' || !PASSWORD_CHARS.test(text)) return false
  return !DIGITS_ONLY.test(text) && !LETTERS_ONLY.test(text) && !MARKS_ONLY.test(text)
}

/**
 * An account as the server keeps it: a mail address (type 1) in lower case, since mail
 * addresses are matched without regard to case; a phone number as it is.
 */
export function storedAccount(type: 0 | 1, account: string): string {
  return type === 1 ? account.toLowerCase() : account
}
