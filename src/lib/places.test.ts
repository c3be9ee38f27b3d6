/*
 * Checks the tables built from the real area data, the district lookup on them and the caching of
 * the load. The importer and the pending promise live at module level, so they carry over from one
 * test to the next unless they are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { buildPlaceTables, loadPlaceTables, lookupCity, setPlaceTablesImporter, type AreaList } from './places'

describe('place tables', () => {
  it('start with Beijing, Dongcheng at 110101 in the fixed form', async () => {
    const t = await loadPlaceTables()
    expect(t.provinces[0]).toEqual({ label: '北京市', value: '11' })
    expect(t.cities[0][0]).toEqual({ label: '北京市', value: '1101' })
    expect(t.districts[0][0][0]).toEqual({ label: '东城区', value: '110101' })
    expect(t.provinces).toHaveLength(34)
  })

  // The failing codes stop at different levels: 110199 finds its province and city but no
  // district, 119901 has no city 1199, and 990101 has no province 99.
  it.each([
    ['110101', { value: [0, 0, 0], label: '北京市-北京市-东城区' }],
    ['310115', { value: [8, 0, 10], label: '上海市-上海市-浦东新区' }],
    ['110199', undefined],
    ['119901', undefined],
    ['990101', undefined],
    ['', undefined],
  ])('lookup of %j', async (code, expected) => {
    const t = buildPlaceTables(areaList as AreaList)
    expect(lookupCity(t, code)).toEqual(expected)
  })
})

describe('loading the place tables', () => {
  // Without an argument this puts the real import back and drops the tables loaded through a mock.
  afterEach(() => setPlaceTablesImporter())

  it('tries again on the next use after a failed load, then keeps the loaded tables', async () => {
    const load = vi
      .fn<() => Promise<{ areaList: unknown }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ areaList })
    setPlaceTablesImporter(load)

    await expect(loadPlaceTables()).rejects.toThrow('Failed to fetch')
    const t = await loadPlaceTables()
    expect(t.provinces[0].label).toBe('北京市')
    expect(await loadPlaceTables()).toBe(t)
    // One call failed and one succeeded; the third use got the kept promise and did not import
    // again.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shares one load between callers that ask at the same time', async () => {
    const load = vi.fn(() => Promise.resolve({ areaList }))
    setPlaceTablesImporter(load)
    // The second call runs before the first load has settled, so it must receive the pending
    // promise, not a finished table.
    const [a, b] = await Promise.all([loadPlaceTables(), loadPlaceTables()])
    expect(a).toBe(b)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
