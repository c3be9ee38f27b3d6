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
