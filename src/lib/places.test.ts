import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { buildPlaceTables, loadPlaceTables, lookupCity, type AreaList } from './places'

describe('place tables', () => {
  it('start with Beijing, Dongcheng at 110101 in the fixed form', async () => {
    const t = await loadPlaceTables()
    expect(t.provinces[0]).toEqual({ label: '北京市', value: '11' })
    expect(t.cities[0][0]).toEqual({ label: '北京市', value: '1101' })
    expect(t.districts[0][0][0]).toEqual({ label: '东城区', value: '110101' })
    expect(t.provinces).toHaveLength(34)
  })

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
