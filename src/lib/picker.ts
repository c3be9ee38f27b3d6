/** What a screen asks the shared picker to offer, and what it gets back. */

export type PickerEntry = number | string

export interface PickerObj {
  /** "doubleItem", "singleItem", "city"; anything else ("dateItem") picks a date */
  pickerType: string
  pickerTitle: string
  /** "doubleItem": the whole parts; "singleItem": the values */
  pickerLeftList: PickerEntry[]
  /** "doubleItem": the digits of the tenths; otherwise empty */
  pickerRightList: PickerEntry[]
  pickerUnit?: string
  /**
   * number or text for the number wheels, the three positions for "city", [year, month, day]
   * for a date (today when absent)
   */
  defaultValue?: PickerEntry | number[] | null
  /**
   * Where the number wheels open, and what an untouched "确定" sends, while `defaultValue` is
   * empty or 0: a value a new user is likely to have, rather than the first row.
   */
  suggestedValue?: PickerEntry
  /** a date wheel offers no day after today (a birthday) */
  noFutureDate?: boolean
  showInput?: boolean
}

export interface CityValue {
  /** province, city and district labels joined with "-" */
  label: string
  /** [province row, city row, district row] */
  value: [number, number, number]
  /** six-digit district code */
  cityCode: string
}

export type PickerValue = PickerEntry | number[] | CityValue | null | undefined

/** One selection reported by a wheel set to the picker. */
export interface WheelReport {
  value: PickerValue
  /** the row index of the number wheels; absent for dates and places */
  index?: number
}

export interface ConfirmResult {
  type: string
  value: PickerValue
  index?: number
}
