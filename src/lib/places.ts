/**
 * The place tables (provinces, cities, districts of China by their administrative codes) and
 * the lookup of a district code. The tables are derived from @vant/area-data and loaded only
 * when first needed, so they stay out of the app's first download.
 */
export interface Place {
  label: string
  value: string
}

export interface PlaceTables {
  /** value: two-digit province code */
  provinces: Place[]
  /** per province index; value: four-digit city code */
  cities: Place[][]
  /** per province index and city index; value: six-digit district code */
  districts: Place[][][]
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Builds the three tables in code order from the six-digit lists of the area data. */
export function buildPlaceTables(area: AreaList): PlaceTables {
  const byCode = (rec: Record<string, string>) => Object.keys(rec).sort()
  const provinces: Place[] = byCode(area.province_list).map((code) => ({
    label: area.province_list[code],
    value: code.slice(0, 2),
  }))
  const cityCodes = byCode(area.city_list)
  const districtCodes = byCode(area.county_list)
  const cities = provinces.map((p) =>
    cityCodes.filter((c) => c.startsWith(p.value)).map((c) => ({ label: area.city_list[c], value: c.slice(0, 4) })),
  )
  const districts = cities.map((list) =>
    list.map((city) =>
      districtCodes.filter((d) => d.startsWith(city.value)).map((d) => ({ label: area.county_list[d], value: d })),
    ),
  )
  return { provinces, cities, districts }
}

type AreaModule = { areaList: unknown }

const importAreaData = (): Promise<AreaModule> => import('@vant/area-data')

let importer: () => Promise<AreaModule> = importAreaData
let loading: Promise<PlaceTables> | undefined

/**
 * The place tables, loaded on first use and then kept. A failed load is forgotten, so the
 * next use tries again instead of failing for the rest of the run.
 */
export function loadPlaceTables(): Promise<PlaceTables> {
  if (loading) return loading
  const attempt = importer().then((m) => buildPlaceTables(m.areaList as AreaList))
  loading = attempt
  attempt.catch(() => {
    if (loading === attempt) loading = undefined
  })
  return attempt
}

/** Tests: replaces the module loader (none restores the real one) and forgets loaded tables. */
export function setPlaceTablesImporter(load?: () => Promise<AreaModule>): void {
  importer = load ?? importAreaData
  loading = undefined
}

export interface CityLookup {
  /** [province index, city index, district index] */
  value: [number, number, number]
  label: string
}

/**
 * Finds a six-digit district code: the first province matching its first two characters, in it
 * the first city matching the first four, in that city the district matching the whole code.
 * The search stops at the first matching province and city; undefined unless all three match.
 */
export function lookupCity(tables: PlaceTables, code: string): CityLookup | undefined {
  const pi = tables.provinces.findIndex((p) => p.value === code.slice(0, 2))
  if (pi < 0) return undefined
  const ci = tables.cities[pi].findIndex((c) => c.value === code.slice(0, 4))
  if (ci < 0) return undefined
  const di = tables.districts[pi][ci].findIndex((d) => d.value === code)
  if (di < 0) return undefined
  const p = tables.provinces[pi]
  const c = tables.cities[pi][ci]
  const d = tables.districts[pi][ci][di]
  return { value: [pi, ci, di], label: `${p.label}-${c.label}-${d.label}` }
}
