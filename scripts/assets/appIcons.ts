/**
 * Draws the icons of the installable web app into public/icons/: 192 and 512 px icons, a
 * maskable 512 px icon (full-bleed, the mark inside the safe circle), the 180 px Apple touch
 * icon (opaque, the system rounds it) and the favicon as SVG and as an ICO of 16, 32 and 48 px.
 * The mark is the launch mark's: a white heart with a coral pulse on lavender.
 *
 *   npx tsx scripts/assets/appIcons.ts
 */
import { pathToFileURL } from 'node:url'
import { toPng, write, type Output } from './draw'

const GRADIENT =
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B3B3FF"/><stop offset="1" stop-color="#7F7FF2"/></linearGradient></defs>`

/** The heart and pulse in a 96-unit box, scaled about its centre. */
const mark = (scale: number) =>
  `<g transform="translate(48 50) scale(${scale}) translate(-48 -50)">` +
  `<path d="M48 76S22 61 22 41a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 20-26 35-26 35z" fill="#fff"/>` +
  `<path d="M27 46h12l5-8 7 15 5-7h14" fill="none" stroke="#FF8A65" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
  `</g>`

const doc = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${GRADIENT}${body}</svg>\n`

/** Rounded, with transparent corners: for browsers and launchers that show the icon as is. */
const rounded = (size: number) => doc(size, `<rect width="96" height="96" rx="22" fill="url(#g)"/>${mark(1.08)}`)
/** Square and full-bleed; the mark stays inside the central 80 % circle that masks keep. */
const fullBleed = (size: number, scale: number) => doc(size, `<rect width="96" height="96" fill="url(#g)"/>${mark(scale)}`)

const PNGS: { name: string; size: number; svg: (size: number) => string }[] = [
  { name: 'icon-192.png', size: 192, svg: rounded },
  { name: 'icon-512.png', size: 512, svg: rounded },
  { name: 'icon-maskable-512.png', size: 512, svg: (s) => fullBleed(s, 0.82) },
  { name: 'apple-touch-icon.png', size: 180, svg: (s) => fullBleed(s, 1.0) },
]
const ICO_SIZES = [16, 32, 48]

/** An ICO file holding one PNG per size (the form every current browser reads). */
export function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i
    head.writeUInt8(size >= 256 ? 0 : size, e)
    head.writeUInt8(size >= 256 ? 0 : size, e + 1)
    head.writeUInt16LE(1, e + 4) // colour planes
    head.writeUInt16LE(32, e + 6) // bits per pixel
    head.writeUInt32LE(data.length, e + 8)
    head.writeUInt32LE(offset, e + 12)
    offset += data.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

const path = (name: string) => `icons/${name}`

export const APP_ICON_FILES: Output[] = [
  ...PNGS.map(({ name, size }) => ({ path: path(name), format: 'png' as const, width: size, height: size })),
  { path: path('favicon.svg'), format: 'svg', width: 32, height: 32 },
  // an ICO's first entry is its smallest picture
  { path: path('favicon.ico'), format: 'ico', width: ICO_SIZES[0], height: ICO_SIZES[0] },
]

export function drawAppIcons(): void {
  for (const { name, size, svg } of PNGS) write(path(name), toPng(svg(size), size))
  write(path('favicon.svg'), rounded(32))
  write(path('favicon.ico'), ico(ICO_SIZES.map((size) => ({ size, data: toPng(rounded(size), size) }))))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) drawAppIcons()
