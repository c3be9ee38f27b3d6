/**
 * Draws the tab bar icons (each with its selected variant ending in B), the launch mark and the
 * default avatar into public/static/. Run with `npm run assets`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from this module's own folder, so the output lands in the same place whatever directory
 * the command runs from.
 */
const ROOT = join(import.meta.dirname, '../../public/static')
const IDLE = '#AAABAD'
const SELECTED = '#9797FF'

/**
 * Returns the inner markup of one icon. The fill colour reaches the main shape only when selected
 * is true; otherwise that shape stays hollow.
 */
type Draw = (stroke: string, fill: string, selected: boolean) => string

/**
 * The root sets no fill and round line ends for the shapes inside. Open strokes such as the pulse
 * line name no fill of their own and would be filled black without it.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`

/**
 * Each key becomes a file name: home gives home.svg and homeB.svg. Details lying on the main shape
 * turn white when selected, since they would vanish against a fill of the stroke's own colour; the
 * chopsticks, the bowl's foot and the calendar's rings keep the stroke colour.
 */
const ICONS: Record<string, Draw> = {
  // heart with a pulse line: the live monitor
  home: (s, f, sel) =>
    `<path d="M24 40s-15-8.6-15-20a8.5 8.5 0 0 1 15-5.4A8.5 8.5 0 0 1 39 20c0 11.4-15 20-15 20z" stroke="${s}" stroke-width="3" fill="${sel ? f : 'none'}"/>` +
    `<path d="M12 23h7l3-5 4 9 3-4h7" stroke="${sel ? '#fff' : s}" stroke-width="2.6"/>`,
  // play button: the guided programme
  video: (s, f, sel) =>
    `<rect x="7" y="10" width="34" height="28" rx="7" stroke="${s}" stroke-width="3" fill="${sel ? f : 'none'}"/>` +
    `<path d="M21 18.5v11l9-5.5z" fill="${sel ? '#fff' : s}" stroke="${sel ? '#fff' : s}" stroke-width="2"/>`,
  // gauge: body calculators and dashboard
  tool: (s, f, sel) =>
    `<circle cx="24" cy="25" r="15" stroke="${s}" stroke-width="3" fill="${sel ? f : 'none'}"/>` +
    `<path d="M24 25l7-7" stroke="${sel ? '#fff' : s}" stroke-width="3"/>` +
    `<path d="M15 31h4M29 31h4M24 14v3" stroke="${sel ? '#fff' : s}" stroke-width="2.6"/>`,
  // bowl with chopsticks: the diet log
  diet: (s, f, sel) =>
    `<path d="M8 24h32a16 14 0 0 1-32 0z" stroke="${s}" stroke-width="3" fill="${sel ? f : 'none'}"/>` +
    `<path d="M20 9l6 13M30 8l-2 14" stroke="${s}" stroke-width="2.6"/>` +
    `<path d="M17 38h14" stroke="${s}" stroke-width="3"/>`,
  // calendar with a tick: the fitness plan
  nPlan: (s, f, sel) =>
    `<rect x="8" y="11" width="32" height="28" rx="6" stroke="${s}" stroke-width="3" fill="${sel ? f : 'none'}"/>` +
    `<path d="M16 7v7M32 7v7" stroke="${s}" stroke-width="3"/>` +
    `<path d="M17 26l5 5 9-9" stroke="${sel ? '#fff' : s}" stroke-width="3"/>`,
}

/**
 * Creates missing parent folders first, because writeFileSync does not; an existing file is
 * replaced.
 */
function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

export function drawNavBar(): void {
  for (const [name, draw] of Object.entries(ICONS)) {
    write(join(ROOT, 'common/navBarNew', `${name}.svg`), svg(draw(IDLE, IDLE, false)))
    write(join(ROOT, 'common/navBarNew', `${name}B.svg`), svg(draw(SELECTED, SELECTED, true)))
  }

  // Has its own root because svg() is fixed to a 48 by 48 box, so the pulse line must state its
  // empty fill and round ends itself.
  const mark =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B3B3FF"/><stop offset="1" stop-color="#7F7FF2"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="24" fill="url(#g)"/>` +
    `<path d="M48 76S22 61 22 41a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 20-26 35-26 35z" fill="#fff"/>` +
    `<path d="M27 46h12l5-8 7 15 5-7h14" fill="none" stroke="#FF8A65" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg>\n`
  write(join(ROOT, 'common/launch-mark.svg'), mark)

  const avatar =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<circle cx="80" cy="80" r="80" fill="#E4E4FF"/>` +
    `<circle cx="80" cy="64" r="28" fill="#9797FF"/>` +
    `<path d="M28 136c8-26 30-38 52-38s44 12 52 38a80 80 0 0 1-104 0z" fill="#9797FF"/>` +
    `</svg>`
  // The target width equals the viewBox width, so the drawing is rasterised one to one; the
  // corners outside the circle stay transparent.
  write(join(ROOT, 'defaultAvatar.png'), new Resvg(avatar, { fitTo: { mode: 'width', value: 160 } }).render().asPng())
}

if (import.meta.url === `file://${process.argv[1]}`) drawNavBar()
