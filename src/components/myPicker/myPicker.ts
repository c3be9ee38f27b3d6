/** A plain decimal with an optional sign: no exponent, hex or Infinity. */
const SIGNED_DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/**
 * The value a typed entry gives: the number made positive, 1 for text that is not a plain
 * decimal ("1e3", "0x10" are not read as numbers), 0 for an empty field.
 */
export function typedValue(text: string): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!SIGNED_DECIMAL.test(trimmed)) return 1
  const n = Number(trimmed)
  return Number.isFinite(n) ? Math.abs(n) : 1
}

export const ROLLING_TOAST = '请等待滚动完成'

/** A "确定" while the place wheels are still waiting for their tables. */
export const PLACES_LOADING_TOAST = '地区数据加载中，请稍候'
/** A "确定" after the tables failed to load: the wheels try again. */
export const PLACES_FAILED_TOAST = '地区数据加载失败，正在重试'
