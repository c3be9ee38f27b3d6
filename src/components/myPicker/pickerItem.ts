import type { PickerEntry, PickerObj, WheelReport } from './types'

const rowOf = (list: PickerEntry[], wanted: string): number => {
  const row = list.findIndex((entry) => String(entry) === wanted)
  return row < 0 ? 0 : row
}

const isEmpty = (v: PickerObj['defaultValue']): boolean =>
  v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && v.length === 0)

/** The value the wheels open on: the default, or the suggestion while the default is empty. */
function openingValue(obj: PickerObj): PickerObj['defaultValue'] {
  return isEmpty(obj.defaultValue) && obj.suggestedValue !== undefined ? obj.suggestedValue : obj.defaultValue
}

/**
 * The rows the number wheels open on. Two wheels split the default at its decimal point and
 * look for each part; one wheel looks for the default itself. A part without an equal row,
 * and an empty or zero default, leave the wheel on row 0.
 */
export function openingRows(obj: PickerObj, bDouble: boolean): [number, number] {
  const def = openingValue(obj)
  if (bDouble) {
    if (isEmpty(def)) return [0, 0]
    const [whole, tenths = ''] = String(def).split('.')
    return [rowOf(obj.pickerLeftList, whole), rowOf(obj.pickerRightList, tenths)]
  }
  return [rowOf(obj.pickerLeftList, String(def)), 0]
}

/**
 * The first report carries the default exactly as the screen gave it, so confirming an
 * untouched picker returns the screen's own value even where no row matched it.
 */
export function openingReport(obj: PickerObj, bDouble: boolean): WheelReport {
  return { value: openingValue(obj) as WheelReport['value'], index: openingRows(obj, bDouble)[0] }
}

/** The report after a wheel moved: whole + tenths / 10 for two wheels, the entry for one. */
export function changeReport(obj: PickerObj, bDouble: boolean, rows: [number, number], column: number): WheelReport {
  const left = obj.pickerLeftList[rows[0]]
  if (!bDouble) return { value: left, index: rows[0] }
  const whole = Number(left)
  const tenths = Number(obj.pickerRightList[rows[1]])
  // (10·whole + digit) / 10 is the nearest number to the decimal, unlike whole + digit / 10
  return { value: (whole * 10 + tenths) / 10, index: rows[column] }
}
