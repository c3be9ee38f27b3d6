import type { Plugin } from 'chart.js'
import { ZONE_FILL, ZONE_LINE } from './chartSetup'

/**
 * The zone as a band behind the curve, with a dashed line at each bound: drawn straight on
 * the chart's canvas before its datasets, so it costs no datasets, points or fill of its own.
 */
export function zoneBand(min: number, max: number): Plugin<'line'> {
  return {
    id: 'zoneBand',
    beforeDatasetsDraw(chart) {
      const { ctx, chartArea: area, scales } = chart
      const y = scales.y
      if (!y || !(max > min)) return
      const top = y.getPixelForValue(max)
      const bottom = y.getPixelForValue(min)
      const from = Math.max(area.top, top)
      const to = Math.min(area.bottom, bottom)
      ctx.save()
      if (to > from) {
        ctx.fillStyle = ZONE_FILL
        ctx.fillRect(area.left, from, area.right - area.left, to - from)
      }
      ctx.strokeStyle = ZONE_LINE
      ctx.lineWidth = 1
      ctx.setLineDash([4, 4])
      ctx.beginPath()
      for (const at of [top, bottom]) {
        if (at < area.top || at > area.bottom) continue
        ctx.moveTo(area.left, at)
        ctx.lineTo(area.right, at)
      }
      ctx.stroke()
      ctx.restore()
    },
  }
}
