/**
 * The value a typed entry gives: the number made positive, 1 for text that is not a number,
 * 0 for an empty field.
 */
export function typedValue(text: string): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  const n = Number(trimmed)
  return Number.isFinite(n) ? Math.abs(n) : 1
}

export const ROLLING_TOAST = '请等待滚动完成'
