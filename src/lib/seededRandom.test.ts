/*
 * Checks the generator for repeatability, range and the shape of its normal draws; fixed seeds
 * make every run see the same numbers.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from './seededRandom'

const draw = (seed: number, n = 8) => {
  const r = seededRandom(seed)
  return Array.from({ length: n }, () => r.next())
}

describe('seededRandom', () => {
  it('repeats its numbers for the same seed and differs for another', () => {
    expect(draw(42)).toEqual(draw(42))
    expect(draw(42)).not.toEqual(draw(43))
  })

  it('stays in range', () => {
    const r = seededRandom(7)
    for (let i = 0; i < 2000; i++) {
      const x = r.next()
      expect(x >= 0 && x < 1).toBe(true)
      const k = r.int(3, 5)
      expect([3, 4, 5]).toContain(k)
    }
  })

  it('draws normal numbers centred on 0', () => {
    const r = seededRandom(11)
    const xs = Array.from({ length: 4000 }, () => r.gauss())
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length
    const sd = Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length)
    // With 4000 draws the mean strays by about 1/√4000 ≈ 0.016, so 0.08 leaves some five standard
    // errors; a change of seed should still pass.
    expect(Math.abs(mean)).toBeLessThan(0.08)
    expect(Math.abs(sd - 1)).toBeLessThan(0.08)
  })
})
