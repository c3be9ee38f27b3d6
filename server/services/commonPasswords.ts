import { dictionary } from '@zxcvbn-ts/language-common'

/** How many of the most common passwords a new password may not be. */
export const COMMON_PASSWORDS = 10_000

export const TOO_COMMON = '密码过于简单，请换一个'

let common: Set<string> | undefined

/**
 * Whether a password is one of the 10 000 most common ones, case aside ("Abc123" is tried as
 * soon as "abc123"). The list is the ranked password list of @zxcvbn-ts/language-common, the
 * maintained common-language package of the zxcvbn strength estimator; read on first use.
 */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_PASSWORDS).map((p) => String(p).toLowerCase()))
  return common.has(password.toLowerCase())
}
