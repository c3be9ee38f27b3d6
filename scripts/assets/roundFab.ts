/**
 * Draws the faces of the strap connection button, public/static/components/round-fab/<step>@2x.png
 * for the battery steps 0, 20, 40, 60, 80 and 100. Each face is a round lavender button with a
 * heart on top and a ring round the edge filled to the charge level; the middle is left clear for
 * the white text the button writes over it ("未连接" or the percentage). Step 0 is also the
 * disconnected face, so it is greyed and its ring is empty.
 *
 *   npx tsx scripts/assets/roundFab.ts
 */
import { pathToFileURL } from 'node:url'
import { C, f1, svgDoc, writePng, type Output } from './draw'

export const FAB_STEPS = [0, 20, 40, 60, 80, 100] as const
/** Pixel size of each face (shown at half this size in CSS pixels). */
export const FAB_SIZE = 120

export const fabPath = (step: number): string => `static/components/round-fab/${step}@2x.png`

/** Colour of the charge ring: red when low, amber in the middle, green when well charged. */
function ringColour(step: number): string {
  if (step <= 20) return C.coral
  if (step <= 40) return C.sun
  return C.mint
}

/** An arc of the ring from the top, clockwise, over `fraction` of the circle. */
function arc(cx: number, cy: number, r: number, fraction: number): string {
  if (fraction >= 1) return `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}`
  const a = fraction * 2 * Math.PI
  const x = cx + r * Math.sin(a)
  const y = cy - r * Math.cos(a)
  return `M${cx} ${cy - r}A${r} ${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${f1(x)} ${f1(y)}`
}

export function fabSvg(step: number): string {
  const s = FAB_SIZE
  const c = s / 2
  const off = step === 0
  const [top, bottom] = off ? ['#B4B4CB', '#85859F'] : ['#ABABFF', C.accentDark]
  const heart =
    'M60 45s-11-6.3-11-14.2a5.9 5.9 0 0 1 11-3 5.9 5.9 0 0 1 11 3C71 38.7 60 45 60 45z'
  return svgDoc(
    s,
    s,
    `<defs>` +
      `<linearGradient id="face" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
      `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#3F3A52" flood-opacity="0.28"/></filter>` +
      `</defs>` +
      `<circle cx="${c}" cy="${c - 2}" r="53" fill="url(#face)" filter="url(#shadow)"/>` +
      `<circle cx="${c}" cy="${c - 2}" r="45" stroke="#fff" stroke-opacity="0.28" stroke-width="7"/>` +
      (step > 0 ? `<path d="${arc(c, c - 2, 45, step / 100)}" stroke="${ringColour(step)}" stroke-width="7"/>` : '') +
      (off
        ? `<path d="${heart}" stroke="#fff" stroke-width="3"/>` +
          `<path d="M50 24l20 22" stroke="#fff" stroke-width="3"/>`
        : `<path d="${heart}" fill="#fff"/>` +
          `<path d="M51 34h4l2-3 3 6 2-3h6" stroke="${C.accentDark}" stroke-width="2"/>`) +
      // a little strap under the middle: the band the text sits above
      `<path d="M42 88h36" stroke="#fff" stroke-opacity="0.45" stroke-width="4"/>`,
  )
}

/** Every face this generator writes. */
export const ROUND_FAB_FILES: Output[] = FAB_STEPS.map((step) => ({
  path: fabPath(step),
  format: 'png',
  width: FAB_SIZE,
  height: FAB_SIZE,
}))

export function drawRoundFab(): void {
  for (const step of FAB_STEPS) writePng(fabPath(step), fabSvg(step), FAB_SIZE)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) drawRoundFab()
