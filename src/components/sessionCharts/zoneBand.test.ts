/*
 * Runs the plugin's drawing hook against a recording canvas context and compares the calls in
 * order, since style settings only affect the drawing that follows them. Higher rates lie at
 * smaller pixel values, so the zone's maximum is the band's top edge.
 */
import { describe, expect, it } from 'vitest'
import type { Chart } from 'chart.js'
import { ZONE_FILL, ZONE_LINE } from './chartSetup'
import { zoneBand } from './zoneBand'

/** A chart of the plot area 30..330 × 10..200 whose y scale puts rate v at pixel 300 - v, drawing into a record. */
function fakeChart() {
  const calls: unknown[][] = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
    // The trap has to return true, or the assignment would throw in module code; the comma drops
    // the length that push returns.
    set: (_t, name: string, value: unknown) => (calls.push([`${name}=`, value]), true),
  })
  const chart = { ctx, chartArea: { left: 30, right: 330, top: 10, bottom: 200 }, scales: { y: { getPixelForValue: (v: number) => 300 - v } } }
  return { chart: chart as unknown as Chart<'line'>, calls }
}

const draw = (min: number, max: number) => {
  const { chart, calls } = fakeChart()
  const hook = zoneBand(min, max).beforeDatasetsDraw as unknown as (c: Chart<'line'>) => void
  hook(chart)
  return calls
}

describe('the zone band', () => {
  it('fills the zone across the plot behind the curve, a dashed line at each bound', () => {
    // Rate 140 lies at pixel 160 and rate 120 at 180, so the band is 20 px high.
    expect(draw(120, 140)).toEqual([
      ['save'],
      ['fillStyle=', ZONE_FILL],
      ['fillRect', 30, 160, 300, 20],
      ['strokeStyle=', ZONE_LINE],
      ['lineWidth=', 1],
      ['setLineDash', [4, 4]],
      ['beginPath'],
      ['moveTo', 30, 160],
      ['lineTo', 330, 160],
      ['moveTo', 30, 180],
      ['lineTo', 330, 180],
      ['stroke'],
      ['restore'],
    ])
  })

  it('keeps to the plot where the zone reaches past it, and draws no line outside it', () => {
    // The bounds fall at pixels 5 and 250, both outside 10 to 200, so the fill is cut to 190 px.
    const calls = draw(50, 295)
    expect(calls).toContainEqual(['fillRect', 30, 10, 300, 190])
    expect(calls.filter((c) => c[0] === 'moveTo')).toEqual([])
  })

  it('draws nothing for a zone without width', () => {
    expect(draw(130, 130)).toEqual([])
  })
})
