import type { PlaceTables } from '@/lib/places'
import type { CityValue } from './types'

export type Positions = [number, number, number]

const within = (row: number | undefined, length: number): number =>
  Number.isInteger(row) && (row as number) >= 0 && (row as number) < length ? (row as number) : 0

/**
 * The positions the place wheels open on: the screen's default, or the first place. A stored
 * position the tables do not have (an older table, a damaged record) falls back to row 0.
 */
export function openingPositions(tables: PlaceTables, def: unknown): Positions {
  const rows = Array.isArray(def) ? (def as number[]) : []
  const p = within(rows[0], tables.provinces.length)
  const c = within(rows[1], tables.cities[p].length)
  const d = within(rows[2], tables.districts[p][c].length)
  return [p, c, d]
}

/**
 * The positions after a wheel moved: a new province resets city and district to their first
 * rows, a new city resets the district.
 */
export function movePositions(prev: Positions, next: Positions): Positions {
  if (next[0] !== prev[0]) return [next[0], 0, 0]
  if (next[1] !== prev[1]) return [next[0], next[1], 0]
  return [...next]
}

export function cityReport(tables: PlaceTables, [p, c, d]: Positions): CityValue {
  const province = tables.provinces[p]
  const city = tables.cities[p][c]
  const district = tables.districts[p][c][d]
  return {
    label: `${province.label}-${city.label}-${district.label}`,
    value: [p, c, d],
    cityCode: district.value,
  }
}

/** Endings of long place names, after which a label may go on a second line. */
const PLACE_ENDING = /(特别行政区|自治区|自治州|自治县|自治旗)$/

/**
 * A place label as its name and its administrative ending ("新疆维吾尔" + "自治区"), so that a
 * long label breaks before the ending; `tail` is empty when there is none to break at.
 */
export function placeLines(label: string): { head: string; tail: string } {
  const m = label.match(PLACE_ENDING)
  if (!m || m.index === 0 || m.index === undefined) return { head: label, tail: '' }
  return { head: label.slice(0, m.index), tail: m[1] }
}
