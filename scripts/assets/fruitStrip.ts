/**
 * Draws the reel strip of the calorie food reels, public/static/fruitMachine/HeartRateFruit.png:
 * one 96 px frame per food of the food table, top to bottom in table order, frame 0 a question
 * mark. Run with `npm run assets` (or `npx tsx scripts/assets/fruitStrip.ts`); the PNG is
 * committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { fruitArray } from '../../src/lib/fruit'

/**
 * The side of one frame, in SVG units and in pixels alike. The pictures in FOODS are drawn to a
 * fixed 96-unit box, so another value would change the spacing and the size of the strip without
 * scaling the drawings.
 */
export const FRAME = 96
/**
 * Resolved from this module's directory, so the script writes to the same place whatever directory
 * it is started from.
 */
const OUT = join(import.meta.dirname, '../../public/static/fruitMachine/HeartRateFruit.png')

const INK = '#3f2d20'

/** A steamed shrimp dumpling: a half moon with a pleated rim, the shrimp showing through. */
function dumpling(): string {
  // The upper edge is worked out as a row of curves along a half circle and joined to hand-written
  // paths. The centre sits low in the 96-unit box, at y 66, because only the half above it is
  // used: the arc runs from (14, 66) over (48, 32) to (82, 66).
  const cx = 48
  const cy = 66
  const [rx, ry] = [34, 34]
  // Eight pleats split the half circle into steps of 22.5 degrees.
  const bumps = 8
  // The point at angle a, pushed outwards by `grow` units or inwards when it is negative. The sine
  // is subtracted because y grows downwards in SVG, so angles between 0 and π land above the
  // centre.
  const at = (a: number, grow = 0): [number, number] => [cx + (rx + grow) * Math.cos(a), cy - (ry + grow) * Math.sin(a)]
  const f = (n: number) => n.toFixed(1)
  // The path begins at the left end of the arc, which is where angle π falls, so the first curve
  // joins on without a gap.
  let rim = `M${f(cx - rx)} ${cy}`
  const folds: string[] = []
  for (let i = 0; i < bumps; i++) {
    // The angles fall from π to 0, so the pleats run from left to right, and each one starts at
    // the angle where the one before it ended.
    const a0 = Math.PI - (i * Math.PI) / bumps
    const a1 = Math.PI - ((i + 1) * Math.PI) / bumps
    // The control point lies 7 units outside the circle, midway between the pleat's ends. A
    // quadratic curve goes only part of the way to its control point, so each pleat bulges about 3
    // units past the radius of 34. For i = 0 the control point is (7.8, 58.0).
    const [qx, qy] = at((a0 + a1) / 2, 7)
    const [ex, ey] = at(a1)
    // Only the control point and the end are written, as a Q command starts where the path already
    // is. The first pleat adds "Q7.8 58.0 16.6 53.0".
    rim += ` Q${f(qx)} ${f(qy)} ${f(ex)} ${f(ey)}`
    // A fold belongs between two pleats, so eight pleats give seven folds. The last pleat ends at
    // the right corner, (82, 66), where no neighbour follows.
    if (i < bumps - 1) {
      // Each fold runs from the notch between two pleats 9 units towards the centre, ending at
      // radius 25. The first goes from (16.6, 53.0) to (24.9, 56.4).
      const [ix, iy] = at(a1, -9)
      folds.push(`M${f(ex)} ${f(ey)} L${f(ix)} ${f(iy)}`)
    }
  }
  // Later shapes cover earlier ones: the tray and its line come first, then the dough, the shrimp
  // and the folds on top. The dough's outline continues from the right corner with a shallow curve
  // back to (14, 66). Its control point at y 74 makes the underside sag to y 70, level with the
  // top of the tray.
  return `
    <path d="M14 70h68l-5 12H19z" fill="#C99A5B" stroke="#A5763C" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M18 75h60" stroke="#A5763C" stroke-width="2"/>
    <path d="${rim} Q48 74 ${cx - rx} ${cy}z" fill="#F6EFE7" stroke="#D8CDBF" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M32 60c2-9 9-14 17-14 7 0 12 4 12 9 0 4-4 6-8 6-4 0-6-2-6-5" fill="none" stroke="#F59A7F" stroke-width="7" stroke-linecap="round" opacity="0.75"/>
    <path d="${folds.join(' ')}" fill="none" stroke="#E2D6C8" stroke-width="2.6" stroke-linecap="round"/>`
}

/** Each food in a 96 × 96 box, keyed by its table name. */
export const FOODS: Record<string, string> = {
  问号: `
    <circle cx="48" cy="48" r="36" fill="#9797FF"/>
    <circle cx="48" cy="48" r="36" fill="none" stroke="#7C7CF0" stroke-width="3"/>
    <path d="M36 38a12 12 0 1 1 18 10.4c-4 2.4-6 4.6-6 9.6" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="48" cy="70" r="5" fill="#fff"/>`,

  花生: `
    <g transform="rotate(-35 48 48)">
      <path d="M48 14c11 0 18 8 18 17 0 6-3 9-3 13s5 8 5 16c0 11-9 21-20 21s-20-10-20-21c0-8 5-12 5-16s-3-7-3-13c0-9 7-17 18-17z" fill="#E2B06A" stroke="#B9823D" stroke-width="3"/>
      <path d="M38 28l4 4M50 24l4 4M58 34l-4 4M42 40l4 4M38 58l4 4M50 54l4 4M58 64l-4 4M44 70l4 4M52 42l3 3" stroke="#C8924B" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M35 48c8 2 18 2 26 0" fill="none" stroke="#B9823D" stroke-width="2.2" stroke-linecap="round"/>
    </g>`,

  虾饺: dumpling(),

  煎蛋: `
    <path d="M20 50c-6-14 4-30 20-30 8 0 12 4 20 3 12-1 20 8 19 19-1 8 5 12 3 21-3 12-16 17-28 14-8-2-12 2-21 0-12-3-17-14-13-27z" fill="#fff" stroke="#E4DED6" stroke-width="3"/>
    <circle cx="48" cy="50" r="15" fill="#FFB627"/>
    <circle cx="48" cy="50" r="15" fill="none" stroke="#F29C1F" stroke-width="2.5"/>
    <ellipse cx="43" cy="45" rx="5" ry="3.5" fill="#FFE08A" transform="rotate(-30 43 45)"/>`,

  火腿: `
    <path d="M66 22l10-6a6 6 0 0 1 6 10l-8 6" fill="#FFF6EC" stroke="#D6C6B0" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M70 26c-6-6-16-8-27-4C26 28 14 44 16 60c2 12 12 20 24 20 16 0 30-12 34-28 2-10 2-20-4-26z" fill="#E9717F" stroke="#C44E5E" stroke-width="3"/>
    <path d="M62 34c-6-4-15-3-23 2-11 7-17 19-15 29" fill="none" stroke="#F7B3BB" stroke-width="6" stroke-linecap="round"/>
    <path d="M36 48c4 2 6 6 6 10M48 42c3 3 4 7 3 11M30 62c3 1 5 3 6 6" fill="none" stroke="#C44E5E" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,

  冰淇淋: `
    <path d="M30 50h36L50 88a2.5 2.5 0 0 1-4 0z" fill="#E6A456" stroke="#BF7F35" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M36 56l20 20M46 52l16 16M34 62l16 16M60 56L42 80M50 52L38 70M64 60l-12 16" stroke="#BF7F35" stroke-width="2"/>
    <circle cx="48" cy="28" r="14" fill="#FF9EB5" stroke="#E5738F" stroke-width="2.5"/>
    <path d="M24 48a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 4-3 6-6 6H30c-3 0-6-2-6-6z" fill="#A8E6CF" stroke="#6CC3A0" stroke-width="2.5"/>
    <path d="M42 22a6 6 0 0 1 6-4" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none"/>
    <circle cx="48" cy="13" r="4.5" fill="#E53950"/>`,

  中薯: `
    <g stroke="#E0A21B" stroke-width="2" stroke-linejoin="round">
      <rect x="28" y="14" width="7" height="40" rx="1.5" fill="#FFD54F" transform="rotate(-10 31 34)"/>
      <rect x="38" y="10" width="7" height="44" rx="1.5" fill="#FFCA28"/>
      <rect x="48" y="12" width="7" height="42" rx="1.5" fill="#FFD54F" transform="rotate(6 51 33)"/>
      <rect x="58" y="16" width="7" height="38" rx="1.5" fill="#FFCA28" transform="rotate(14 61 35)"/>
      <rect x="43" y="18" width="7" height="36" rx="1.5" fill="#FFE082" transform="rotate(-4 46 36)"/>
    </g>
    <path d="M22 40h52l-6 44H28z" fill="#E53935" stroke="#B71C1C" stroke-width="3" stroke-linejoin="round"/>
    <path d="M22 40c8 8 18 10 26 10s18-2 26-10" fill="#E53935" stroke="#B71C1C" stroke-width="3" stroke-linejoin="round"/>
    <path d="M40 64l8-8 8 8-8 8z" fill="#FFCA28"/>`,

  炸鸡: `
    <path d="M66 62l10 10" stroke="#FFF6EC" stroke-width="9" stroke-linecap="round"/>
    <circle cx="79" cy="70" r="5.5" fill="#FFF6EC" stroke="#D6C6B0" stroke-width="2"/>
    <circle cx="74" cy="77" r="5.5" fill="#FFF6EC" stroke="#D6C6B0" stroke-width="2"/>
    <path d="M40 14c16-2 30 10 30 26 0 12-4 18-8 24-4 4-10 6-16 4-14-4-28-14-30-30-1-12 10-23 24-24z" fill="#D9822B" stroke="#A85A14" stroke-width="3"/>
    <path d="M28 30c4-1 6 2 9 1s4-5 8-5M24 44c4 0 5 3 9 3s6-4 10-3M34 58c3-2 6 0 9-1s4-5 8-4M48 20c3 1 4 4 8 4M52 38c3 0 5 3 8 3" fill="none" stroke="#A85A14" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M36 22c4-3 9-4 13-3" fill="none" stroke="#F4B765" stroke-width="4" stroke-linecap="round"/>`,

  可乐: `
    <path d="M56 6l-4 22" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M56 6l-4 22" stroke="#E53935" stroke-width="6" stroke-linecap="round" stroke-dasharray="4 4"/>
    <path d="M26 26h44v8H26z" fill="#F2F2F2" stroke="#BDBDBD" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M29 34h38l-5 52H34z" fill="#D32F2F" stroke="#9A1B1B" stroke-width="3" stroke-linejoin="round"/>
    <path d="M31 56c8-6 14 6 22 0s10-4 13-2l-1 10c-4-2-8-2-12 1-8 6-14-6-21 0z" fill="#fff"/>
    <path d="M36 40l2 40" stroke="#EF6A6A" stroke-width="3" stroke-linecap="round"/>`,

  奶油: `
    <path d="M18 64h60c0 10-10 18-22 18H40c-12 0-22-8-22-18z" fill="#C7E3F5" stroke="#8FBBD9" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M22 62c-4-8 4-14 10-12-2-8 6-14 13-10 2-8 14-10 18-2 8-2 14 6 10 12 8 2 8 10 2 12z" fill="#FFFBF2" stroke="#E8DCC6" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M36 48c4 4 10 4 14 0M44 36c4 3 8 3 12 0M30 58c6 3 14 3 20 0" fill="none" stroke="#E8DCC6" stroke-width="2.5" stroke-linecap="round"/>
    <path d="M50 28c0-8 2-14 6-18" fill="none" stroke="#5D8C3A" stroke-width="2.5" stroke-linecap="round"/>
    <circle cx="50" cy="28" r="7" fill="#E53950"/>
    <circle cx="48" cy="26" r="2" fill="#fff" opacity="0.8"/>`,

  炒饭: `
    <path d="M18 50c0-16 14-26 30-26s30 10 30 26z" fill="#F6D365"/>
    <g fill="#FFF3C4"><circle cx="32" cy="40" r="2"/><circle cx="44" cy="32" r="2"/><circle cx="58" cy="36" r="2"/><circle cx="66" cy="44" r="2"/><circle cx="40" cy="46" r="2"/><circle cx="52" cy="44" r="2"/></g>
    <g fill="#5DBB46"><circle cx="38" cy="36" r="3.2"/><circle cx="56" cy="30" r="3.2"/><circle cx="62" cy="46" r="3.2"/><circle cx="28" cy="46" r="3.2"/><circle cx="48" cy="40" r="3.2"/></g>
    <g fill="#F57C2F"><rect x="43" y="27" width="5" height="5" rx="1"/><rect x="30" y="34" width="5" height="5" rx="1"/><rect x="60" y="38" width="5" height="5" rx="1"/><rect x="50" y="46" width="5" height="5" rx="1"/></g>
    <path d="M12 50h72c0 18-16 30-36 30S12 68 12 50z" fill="#5C7CFA" stroke="#3B5BDB" stroke-width="3" stroke-linejoin="round"/>
    <path d="M22 60c8 6 18 8 26 8s18-2 26-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 6"/>
    <path d="M36 84h24" stroke="#3B5BDB" stroke-width="4" stroke-linecap="round"/>`,

  汉堡: `
    <path d="M16 44c0-16 14-26 32-26s32 10 32 26z" fill="#F0A845" stroke="#C47F1E" stroke-width="3" stroke-linejoin="round"/>
    <g fill="#FFF3D6"><ellipse cx="34" cy="30" rx="2.6" ry="1.6"/><ellipse cx="46" cy="26" rx="2.6" ry="1.6"/><ellipse cx="58" cy="29" rx="2.6" ry="1.6"/><ellipse cx="40" cy="36" rx="2.6" ry="1.6"/><ellipse cx="54" cy="36" rx="2.6" ry="1.6"/><ellipse cx="66" cy="36" rx="2.6" ry="1.6"/></g>
    <path d="M14 48c4-4 8 2 12-2s8 2 12-2 8 2 12-2 8 2 12-2 8 2 12-2l-2 6H16z" fill="#7CC845" stroke="#4E9A22" stroke-width="2" stroke-linejoin="round"/>
    <path d="M18 52h60l-10 10-8-6H18z" fill="#FFC928" stroke="#E0A000" stroke-width="2" stroke-linejoin="round"/>
    <rect x="16" y="54" width="64" height="12" rx="6" fill="#7A4421" stroke="#55290F" stroke-width="2.5"/>
    <path d="M18 70h60c0 7-6 12-14 12H32c-8 0-14-5-14-12z" fill="#F0A845" stroke="#C47F1E" stroke-width="3" stroke-linejoin="round"/>`,

  东陂肉: `
    <ellipse cx="48" cy="74" rx="40" ry="12" fill="#FFFFFF" stroke="#C9C2B8" stroke-width="2.5"/>
    <ellipse cx="48" cy="72" rx="30" ry="7" fill="#8E3B1F" opacity="0.35"/>
    <path d="M22 38l26-10 26 10v26l-26 10-26-10z" fill="#A4431E" stroke="#6E2610" stroke-width="3" stroke-linejoin="round"/>
    <path d="M22 38l26 10 26-10-26-10z" fill="#B8532A" stroke="#6E2610" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M22 48l26 10 26-10M22 57l26 10 26-10" fill="none" stroke="#F3D2B3" stroke-width="3.5"/>
    <path d="M48 48v26" stroke="#6E2610" stroke-width="2"/>
    <path d="M35 33l26 10M35 43v26M61 43v26" fill="none" stroke="#E9D3A8" stroke-width="2.2"/>
    <path d="M30 36c6-2 10-4 14-5" stroke="#D97A48" stroke-width="3" stroke-linecap="round"/>
    <path d="M70 70c6-4 10-10 10-16-6 2-10 8-10 16z" fill="#5DBB46" stroke="#3E8E2B" stroke-width="1.6"/>`,
}

/** The whole strip as one SVG, frames in table order. */
export function stripSvg(): string {
  // The table's order alone decides where a food lands on the strip. Moving or inserting a food
  // shifts the frames after it, so the PNG has to be drawn again to match.
  const frames = fruitArray.map((fruit, i) => {
    // The lookup goes by name, so the order of the entries in FOODS has no effect, but a food
    // renamed in the table needs its key renamed too.
    const body = FOODS[fruit.name]
    // Stops the run before anything is written. Without this check the template would put the text
    // "undefined" into the group and leave a blank frame. A picture whose food is not in the table
    // is not noticed here; the test beside this module compares the names both ways.
    if (!body) throw new Error(`no picture for ${fruit.name}`)
    // Moves the picture from its own box to its frame: index 2 starts at y 192. Nothing clips the
    // group, so a shape reaching past its 96-unit box would show in the neighbouring frame.
    return `<g transform="translate(0 ${i * FRAME})">${body}</g>`
  })
  // Thirteen foods give 1248.
  const height = FRAME * fruitArray.length
  // The viewBox has the same numbers as the width and height, so one SVG unit becomes one pixel
  // and the frame edges fall on whole pixels.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME}" height="${height}" viewBox="0 0 ${FRAME} ${height}" color="${INK}">` +
    frames.join('') +
    `</svg>`
  )
}

/**
 * Every step is synchronous, so the file is complete when this returns, and a failure reaches the
 * caller as an exception. Another `out` sends the strip elsewhere and leaves the committed picture
 * alone.
 */
export function drawFruitStrip(out = OUT): void {
  // The `original` mode keeps the size the SVG states, 96 × 1248 for thirteen foods. Rendering
  // comes before any change on disk, so a missing picture or a failed render leaves the previous
  // PNG as it was.
  const png = new Resvg(stripSvg(), { fitTo: { mode: 'original' } }).render().asPng()
  // Creates any missing parent directories and does nothing when the directory is already there.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
}

// Draws only when this module is the script that was started. The test and `all.ts` import it too,
// and without the condition the import alone would overwrite the PNG. The script path is turned
// into a file URL because `import.meta.url` has that form, and the fallback keeps `pathToFileURL`
// from throwing when there is no script argument.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) drawFruitStrip()
