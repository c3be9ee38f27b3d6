/** The rules of a feedback description, the same on the feedback screen and on the server. */

/** Fewest characters of a description, blanks at either end not counted (16-bit text units). */
export const MIN_DESCRIPTION = 10
/** Most characters of a description. */
export const MAX_DESCRIPTION = 500

/**
 * The message refusing a description, or undefined when it may be sent: ten blanks are no
 * description, so the blanks at either end (full-width ones too) do not count.
 */
export function descriptionRefusal(text: string): string | undefined {
  if (text.trim().length < MIN_DESCRIPTION) return '请填写不少于10个字的问题内容！'
  if (text.length > MAX_DESCRIPTION) return '问题描述不能超过500个字'
  return undefined
}
