/**
 * The parts of Chart.js the history screens draw with, registered once. Chart.js follows a
 * finger on the chart with its tooltip by itself; only these screens import it, so it loads
 * with them and never with the first download. Long curves are thinned before they get here
 * (./rateCurve.ts), so its decimation plugin is not needed, and the zone band is drawn by a
 * plugin of ours (./zoneBand.ts), so its fill plugin is not either.
 */
import { BarController, BarElement, CategoryScale, Chart, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js'

let registered = false
export function chartLibrary(): typeof Chart {
  if (!registered) {
    Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, BarController, BarElement, Tooltip)
    Chart.defaults.font.family = '-apple-system, sans-serif'
    Chart.defaults.color = '#7a6f5a'
    registered = true
  }
  return Chart
}

export const ZONE_FILL = 'rgba(61, 187, 136, 0.16)'
export const ZONE_LINE = 'rgba(61, 187, 136, 0.7)'
export const RATE_LINE = '#f2683f'
export const ACCENT = '#9797ff'
