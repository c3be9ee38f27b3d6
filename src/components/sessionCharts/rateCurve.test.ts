/*
 * Checks how samples become curve points, both one per second and thinned, along with the range
 * that ignores zero readings and the clock text.
 */
import { describe, expect, it } from 'vitest'
import { clockOf, curvePoints, readingRange } from './rateCurve'

describe('the heart-rate curve', () => {
  it('keeps every second of a short session, a second without a reading as a gap', () => {
    const points = curvePoints([120, 0, 125])
    expect(points.map((p) => p.x)).toEqual([1, 2, 3])
    expect(points.map((p) => p.y)).toEqual([120, Number.NaN, 125])
  })

  it('thins a long session to the lowest and highest reading of each stretch, peaks and gaps kept', () => {
    // 14400 samples at 1200 points make stretches of 2 * 14400 / 1200 = 24 seconds, two points
    // each at most. The base stays within 130 to 139, so 199 and 61 are the extremes of their
    // stretch.
    const samples = Array.from({ length: 14_400 }, (_, i) => 130 + (i % 10))
    samples[7001] = 199
    samples[7002] = 61
    for (let i = 9000; i < 9200; i++) samples[i] = 0
    const points = curvePoints(samples, 1200)
    expect(points.length).toBeLessThanOrEqual(1200)
    expect(points.find((p) => p.y === 199)).toEqual({ x: 7002, y: 199 })
    expect(points.find((p) => p.y === 61)).toEqual({ x: 7003, y: 61 })
    // The stretch from index 9192 is only partly empty; its first reading is at x 9201, just
    // outside this filter.
    expect(points.filter((p) => p.x > 9000 && p.x <= 9200).every((p) => Number.isNaN(p.y))).toBe(true)
    // in time order
    expect(points.every((p, i) => i === 0 || p.x > points[i - 1].x)).toBe(true)
  })

  it.each([
    [[0, 0], { low: 0, high: 0 }],
    [[0, 140, 118, 0, 151], { low: 118, high: 151 }],
  ])('reads the range of %j', (samples, range) => expect(readingRange(samples)).toEqual(range))

  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [3725, '1:02:05'],
  ])('shows second %i as %s', (s, text) => expect(clockOf(s)).toBe(text))
})
