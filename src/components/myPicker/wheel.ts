import type { PickerOption } from 'vant'

/** Wheel settings shared by every wheel set, so that all pickers feel the same. */
export const WHEEL = {
  optionHeight: 44,
  visibleOptionNum: 5,
  /** momentum run-out of a flick, ms */
  swipeDuration: 800,
} as const

/** Options keyed by row, so that equal entries in a list stay separate rows. */
export function rowOptions(list: readonly unknown[], label: (entry: unknown) => string = String): PickerOption[] {
  return list.map((entry, row) => ({ text: label(entry), value: row }))
}
