/**
 * Draws the pictures and icons of the account, tools, calculator, diet and plan screens into
 * public/static/, in one look: rounded shapes on the cream page, the tab bar's lavender as the
 * accent, warm coral, mint and sun for the figures. Icons are SVG (crisp at any size);
 * illustrations are PNG at twice their CSS size.
 *
 *   npx tsx scripts/assets/screens.ts
 */
import { pathToFileURL } from 'node:url'
import { C, svgDoc, write, writePng, type Output } from './draw'

/**
 * One entry of the PICTURES table. It has no format field: the ending of the path decides that,
 * both when SCREEN_FILES lists the picture and when drawScreens writes it. A path ending in ".svg"
 * is kept as vector text, and any other ending is treated as PNG.
 */
interface Picture {
  /**
   * Relative, with no leading slash, and starting at "static/". The test on the ending is
   * case-sensitive, so it must be a lower-case ".svg" for a vector file.
   */
  path: string
  /**
   * In viewBox units, which the coordinates in the body must fit. For a PNG it is also the width
   * handed to writePng.
   */
  width: number
  /**
   * Reaches a PNG only through the SVG document, because writePng is given the width alone.
   */
  height: number
  /** SVG body in a viewBox of width × height (PNG pictures are rendered at that size). */
  body: string
}

/**
 * Makes a square entry, using size for both sides. The body must be drawn for that size: the 32,
 * 64 and 96 unit icons pass it explicitly, and a 32 unit glyph left at the default 48 would sit
 * small in the top left corner. The helper doesn't look at the path, so it is the ".svg" ending,
 * not this call, that makes the file a vector one.
 */
const icon = (path: string, body: string, size = 48): Picture => ({ path, width: size, height: size, body })
/**
 * For pictures whose sides may differ, so neither has a default. The body must be drawn for the
 * same two numbers, as in the 320 by 240 scenes that pass them to backdrop as well.
 */
const ill = (path: string, width: number, height: number, body: string): Picture => ({ path, width, height, body })

/**
 * Gives only the stroke-width attribute, with no space around it, so each template adds its own
 * separators. The width is in the units of the surrounding shape: inside a scaled group it would
 * grow with the scale. S() gives 3.
 */
const S = (w = 3) => `stroke-width="${w}"`
/**
 * Sets the line colour and nothing else. The width comes from S, and a shape without its own fill
 * attribute takes the fill it inherits from the document around it.
 */
const ink = `stroke="${C.ink}"`
const acc = `stroke="${C.accent}"`

/** A soft lavender disc behind an illustration, with a few dots of confetti. */
const backdrop = (w: number, h: number, tint: string = C.accentLight) =>
  `<rect width="${w}" height="${h}" rx="28" fill="${C.page}"/>` +
  `<ellipse cx="${w / 2}" cy="${h / 2 + 6}" rx="${w * 0.36}" ry="${h * 0.4}" fill="${tint}"/>` +
  `<circle cx="${w * 0.14}" cy="${h * 0.24}" r="6" fill="${C.sun}"/>` +
  `<circle cx="${w * 0.86}" cy="${h * 0.3}" r="5" fill="${C.coral}"/>` +
  `<circle cx="${w * 0.82}" cy="${h * 0.8}" r="7" fill="${C.mint}" opacity="0.8"/>` +
  `<circle cx="${w * 0.2}" cy="${h * 0.78}" r="4" fill="${C.accent}"/>`

/**
 * Drawn around its own origin, 14 units to each side with the tip 14 below. The scale applies
 * before the translation, so cx and cy stay in picture units: heart(160, 112, 5.2) is about 146
 * wide and its tip is at 112 + 72.8 = 184.8. Keep the result a single path element, because the
 * drawer background adds its opacity by replacing the first "<path" in the string.
 */
const heart = (cx: number, cy: number, s: number, fill: string) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 14S-14 6-14-3a7.5 7.5 0 0 1 14-4 7.5 7.5 0 0 1 14 4C14 6 0 14 0 14z" fill="${fill}"/>`
/**
 * A heartbeat line that starts at (x, y) and ends at (x + w, y): the horizontal shares add up to 1
 * and the vertical ones to 0, so a changed share needs another to balance it. With y 150 and w 240
 * the line rises to 116.4, drops to 178.8, climbs to 135.6 and returns to 150. The stroke width
 * doesn't follow w, so larger drawings pass their own. The drawer background fades this one too
 * through its first "<path".
 */
const pulse = (x: number, y: number, w: number, colour: string, width = 4) =>
  `<path d="M${x} ${y}h${w * 0.25}l${w * 0.08} ${-w * 0.14} ${w * 0.12} ${w * 0.26} ${w * 0.1} ${-w * 0.18} ${w * 0.06} ${w * 0.06}h${w * 0.39}" stroke="${colour}" ${S(width)}/>`
/**
 * Reaches from 22 units above its origin to 16 below, so it isn't centred on cy. In the 48 unit
 * icons, flame(24, 26, 0.95) runs from about y 5 to y 41, which leaves a margin at both ends. The
 * sun-coloured core must come after the coral shape, since SVG paints later elements on top. The
 * group lets one transform move both paths together.
 */
const flame = (cx: number, cy: number, s: number) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})"><path d="M0-22c4 8 14 12 14 24A14 14 0 0 1-14 2c0-7 4-10 6-14 1 5 3 7 5 7 0-6-1-11 3-17z" fill="${C.coral}"/>` +
  `<path d="M0-2c2 4 6 6 6 10a6 6 0 0 1-12 0c0-3 2-5 3-7 1 2 2 3 3 3 0-2 0-4 0-6z" fill="${C.sun}"/></g>`

/**
 * The one list behind both the written files and SCREEN_FILES, so a new entry here reaches both.
 * Keep paths unique, or two entries would target the same file. Within a body, later shapes cover
 * earlier ones, which is why backdrops and tiles come first. The spread tables build families of
 * pictures from name and glyph rows, and "as const" keeps each row a tuple for the destructuring.
 * The male and female rows give two icons each, a grey one and a tinted one with "B" after the
 * name.
 */
const PICTURES: Picture[] = [
  // ---- shared ----
  icon('static/common/menu.svg', `<path d="M10 14h28M10 24h20M10 34h28" ${ink} ${S(3.5)}/>`),
  icon('static/common/back.svg', `<path d="M29 11L16 24l13 13" ${ink} ${S(3.5)}/>`),
  icon('static/common/close.svg', `<path d="M13 13l22 22M35 13L13 35" ${ink} ${S(3.5)}/>`),
  icon('static/common/arrow-right.svg', `<path d="M13 8l8 8-8 8" stroke="${C.soft}" ${S(2.6)}/>`, 32),
  icon('static/common/clear.svg', `<circle cx="16" cy="16" r="12" fill="#C9C9D6"/><path d="M11.5 11.5l9 9M20.5 11.5l-9 9" stroke="#fff" ${S(2.6)}/>`, 32),
  icon('static/common/eye-open.svg', `<path d="M3 16s5-9 13-9 13 9 13 9-5 9-13 9S3 16 3 16z" stroke="${C.soft}" ${S(2.4)}/><circle cx="16" cy="16" r="4" fill="${C.soft}"/>`, 32),
  icon('static/common/eye-closed.svg', `<path d="M3 13s5 8 13 8 13-8 13-8M9 19l-2.5 3.5M16 21v4M23 19l2.5 3.5" stroke="${C.soft}" ${S(2.4)}/>`, 32),
  ill(
    'static/common/empty.png', 320, 240,
    backdrop(320, 240) +
      `<ellipse cx="160" cy="190" rx="78" ry="9" fill="#E9DDBF"/>` +
      `<path d="M96 110h128l-12 72a10 10 0 0 1-10 8H118a10 10 0 0 1-10-8z" fill="#fff" stroke="${C.accent}" ${S(4)}/>` +
      `<path d="M88 110h144" stroke="${C.accent}" ${S(5)}/>` +
      `<circle cx="140" cy="146" r="4" fill="${C.ink}"/><circle cx="180" cy="146" r="4" fill="${C.ink}"/>` +
      `<path d="M148 166q12-8 24 0" ${ink} ${S(3.5)}/>` +
      `<path d="M150 70q6-14 0-26M170 78q6-14 0-26" stroke="${C.soft}" ${S(3.5)} opacity="0.7"/>`,
  ),

  // ---- side drawer ----
  ill(
    'static/drawer/background.png', 660, 380,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B9B9FF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient></defs>` +
      `<rect width="660" height="380" fill="url(#bg)"/>` +
      `<circle cx="590" cy="60" r="120" fill="#fff" opacity="0.12"/>` +
      `<circle cx="80" cy="330" r="150" fill="#fff" opacity="0.08"/>` +
      `<path d="M0 300C120 250 220 340 340 300S560 250 660 290V380H0z" fill="#fff" opacity="0.16"/>` +
      `<path d="M0 335C140 300 250 370 380 335S580 300 660 325V380H0z" fill="${C.page}"/>` +
      pulse(380, 150, 240, '#fff', 5).replace('<path', '<path opacity="0.45"') +
      heart(560, 80, 2.2, '#fff').replace('<path', '<path opacity="0.55"'),
  ),
  icon('static/drawer/userInfo.svg', `<rect x="4" y="4" width="40" height="40" rx="12" fill="${C.accentLight}"/><circle cx="24" cy="20" r="6.5" ${acc} ${S()}/><path d="M13 36c2-6 6-9 11-9s9 3 11 9" ${acc} ${S()}/>`),
  icon('static/drawer/history.svg', `<rect x="4" y="4" width="40" height="40" rx="12" fill="#FFF1CF"/><path d="M13 34V24M20 34V16M27 34V26M34 34V13" stroke="#F0A020" ${S()}/>`),
  icon('static/drawer/settings.svg', `<rect x="4" y="4" width="40" height="40" rx="12" fill="#DDF3E8"/><circle cx="24" cy="24" r="5" stroke="#3DBB88" ${S()}/><path d="M24 11v4M24 33v4M11 24h4M33 24h4M14.8 14.8l2.8 2.8M30.4 30.4l2.8 2.8M14.8 33.2l2.8-2.8M30.4 17.6l2.8-2.8" stroke="#3DBB88" ${S()}/>`),
  icon('static/drawer/loginOut.svg', `<rect x="4" y="4" width="40" height="40" rx="12" fill="#FFE3D9"/><path d="M22 14h-6a3 3 0 0 0-3 3v14a3 3 0 0 0 3 3h6" stroke="#F2683F" ${S()}/><path d="M21 24h14M30 18l6 6-6 6" stroke="#F2683F" ${S()}/>`),

  // ---- tools tab ----
  icon('static/tool/calorie.svg', flame(24, 26, 0.95)),
  icon('static/tool/weight.svg', `<rect x="7" y="9" width="34" height="32" rx="9" ${acc} ${S()}/><path d="M16 21a8 8 0 0 1 16 0z" ${acc} ${S(2.6)}/><path d="M24 21l3-4" ${ink} ${S(2.6)}/>`),
  icon('static/tool/waistline.svg', `<path d="M8 18c5 3 11 4 16 4s11-1 16-4M8 30c5-3 11-4 16-4s11 1 16 4" ${acc} ${S()}/><path d="M13 22v4M19 23v3M25 23v3M31 22v4" ${ink} ${S(2.4)}/>`),
  ...(
    [
      ['aerobicHeartRate', '#FFE3D9', heart(64, 58, 2.6, C.coral) + pulse(26, 66, 76, '#fff', 5)],
      ['basicMetabolism', '#FFF1CF', flame(64, 70, 1.9)],
      ['bodyFatRate', '#DDF3E8', `<circle cx="64" cy="64" r="34" fill="#fff" stroke="#3DBB88" ${S(6)}/><path d="M64 30a34 34 0 0 1 29.4 51" stroke="${C.mint}" ${S(10)}/><path d="M52 76l24-24" ${ink} ${S(5)}/><circle cx="53" cy="54" r="5" fill="${C.ink}"/><circle cx="75" cy="74" r="5" fill="${C.ink}"/>`],
      ['consumption', '#E6E6FF', `<rect x="32" y="36" width="64" height="60" rx="12" fill="#fff" stroke="${C.accent}" ${S(6)}/><path d="M32 54h64" stroke="${C.accent}" ${S(6)}/><path d="M48 28v14M80 28v14" ${ink} ${S(6)}/>` + flame(64, 82, 0.8)],
    ] as const
  ).map(([type, tint, glyph]) =>
    ill(`static/tool/${type}.png`, 128, 128, `<rect width="128" height="128" rx="36" fill="${tint}"/>${glyph}`),
  ),

  // ---- calculators and their help pages ----
  ...(
    [
      ['basalMetabolism', flame(160, 126, 3.8)],
      ['dayCalorie', `<rect x="104" y="64" width="112" height="104" rx="18" fill="#fff" stroke="${C.accent}" ${S(7)}/><path d="M104 96h112" stroke="${C.accent}" ${S(7)}/><path d="M132 50v24M188 50v24" ${ink} ${S(7)}/>` + flame(160, 146, 1.3)],
      ['heartRhythms', heart(160, 112, 5.2, C.coral) + pulse(86, 124, 148, '#fff', 7)],
      ['bodyFatRatio', `<circle cx="160" cy="120" r="60" fill="#fff" stroke="#3DBB88" ${S(10)}/><path d="M160 60a60 60 0 0 1 52 90" stroke="${C.mint}" ${S(16)}/><path d="M138 146l44-50" ${ink} ${S(8)}/><circle cx="140" cy="100" r="9" fill="${C.ink}"/><circle cx="180" cy="142" r="9" fill="${C.ink}"/>`],
    ] as const
  ).map(([screen, glyph]) => ill(`static/cal-tool/${screen}.png`, 320, 240, backdrop(320, 240) + glyph)),
  ill(
    'static/cal-tool/help.png', 320, 240,
    backdrop(320, 240, '#FFF1CF') +
      `<path d="M88 70c24-10 48-10 72 4v110c-24-14-48-14-72-4z" fill="#fff" stroke="${C.accent}" ${S(6)}/>` +
      `<path d="M232 70c-24-10-48-10-72 4v110c24-14 48-14 72-4z" fill="#fff" stroke="${C.accent}" ${S(6)}/>` +
      `<path d="M104 98c14-4 28-4 40 2M104 120c14-4 28-4 40 2M104 142c14-4 28-4 40 2M176 100c12-6 26-6 40-2M176 122c12-6 26-6 40-2" stroke="${C.soft}" ${S(5)}/>` +
      `<circle cx="236" cy="58" r="22" fill="${C.sun}"/><path d="M236 46v14M236 68v1" stroke="#fff" ${S(6)}/>`,
  ),
  ...(
    [
      ['male', C.sky, `<circle cx="28" cy="36" r="13"/><path d="M38 26l13-13M41 13h10v10"/>`],
      ['female', '#FF9EB5', `<circle cx="32" cy="26" r="13"/><path d="M32 39v16M24 48h16"/>`],
    ] as const
  ).flatMap(([name, colour, glyph]) => [
    icon(`static/cal-tool/${name}.svg`, `<g stroke="${C.soft}" ${S(4)}>${glyph}</g>`, 64),
    icon(`static/cal-tool/${name}B.svg`, `<circle cx="32" cy="32" r="31" fill="${colour}" opacity="0.2"/><g stroke="${colour}" ${S(4.5)}>${glyph}</g>`, 64),
  ]),

  // ---- diet tab and food search ----
  ill(
    'static/diet/header.png', 320, 240,
    backdrop(320, 240, '#DDF3E8') +
      `<ellipse cx="160" cy="134" rx="78" ry="62" fill="#fff" stroke="${C.accent}" ${S(6)}/>` +
      `<ellipse cx="160" cy="134" rx="52" ry="40" fill="${C.accentLight}"/>` +
      `<path d="M144 118c6-12 22-14 30-4 6 8 2 22-10 26-14 4-26-8-20-22z" fill="${C.mint}"/>` +
      `<circle cx="136" cy="146" r="10" fill="${C.coral}"/><circle cx="182" cy="150" r="8" fill="${C.sun}"/>` +
      `<path d="M58 80v100M50 80v24a8 8 0 0 0 16 0V80" ${ink} ${S(5)}/>` +
      `<path d="M262 180V80c-10 6-14 20-14 36 0 8 6 10 14 10" ${ink} ${S(5)}/>`,
  ),
  icon('static/diet/add-food.svg', `<rect x="4" y="4" width="88" height="88" rx="22" fill="#fff" stroke="${C.accent}" ${S(3)} stroke-dasharray="8 7"/><path d="M48 30v36M30 48h36" ${acc} ${S(6)}/>`, 96),
  icon('static/diet/delete.svg', `<path d="M10 14h28M19 14v-4h10v4M14 14l2 24a3 3 0 0 0 3 3h10a3 3 0 0 0 3-3l2-24M21 21v13M27 21v13" stroke="#fff" ${S(3)}/>`),
  icon('static/diet/search.svg', `<circle cx="21" cy="21" r="11" stroke="${C.soft}" ${S(3.5)}/><path d="M29.5 29.5L38 38" stroke="${C.soft}" ${S(3.5)}/>`),
  ill(
    'static/diet/food-placeholder.png', 160, 160,
    `<rect width="160" height="160" rx="32" fill="${C.accentLight}"/>` +
      `<ellipse cx="80" cy="96" rx="46" ry="16" fill="#fff"/>` +
      `<path d="M34 92a46 36 0 0 1 92 0z" fill="#fff" stroke="${C.accent}" ${S(5)}/>` +
      `<path d="M80 56v-10M74 46h12" stroke="${C.accent}" ${S(5)}/>`,
  ),

  // ---- plan screens ----
  ill(
    'static/plan/header.png', 320, 240,
    backdrop(320, 240, '#FFF1CF') +
      `<rect x="86" y="62" width="124" height="120" rx="20" fill="#fff" stroke="${C.accent}" ${S(7)}/>` +
      `<path d="M86 98h124" stroke="${C.accent}" ${S(7)}/><path d="M116 48v26M180 48v26" ${ink} ${S(7)}/>` +
      `<path d="M116 138l16 16 32-32" stroke="${C.mint}" ${S(9)}/>` +
      `<path d="M232 184V86" ${ink} ${S(6)}/><path d="M232 88l40 14-40 14z" fill="${C.coral}"/>`,
  ),
  icon('static/plan/calendar.svg', `<rect x="7" y="10" width="34" height="31" rx="7" ${acc} ${S()}/><path d="M7 19h34" ${acc} ${S()}/><path d="M16 6v8M32 6v8" ${ink} ${S()}/><circle cx="17" cy="28" r="2" fill="${C.ink}"/><circle cx="24" cy="28" r="2" fill="${C.ink}"/><circle cx="31" cy="28" r="2" fill="${C.ink}"/><circle cx="17" cy="35" r="2" fill="${C.ink}"/>`),
  icon('static/plan/calorie.svg', flame(24, 26, 0.95)),
  icon('static/plan/minutes.svg', `<circle cx="24" cy="26" r="15" ${acc} ${S()}/><path d="M24 17v9h7" ${ink} ${S()}/><path d="M19 6h10" ${acc} ${S()}/>`),
  icon('static/plan/weight.svg', `<rect x="7" y="9" width="34" height="32" rx="9" ${acc} ${S()}/><path d="M16 21a8 8 0 0 1 16 0z" ${acc} ${S(2.6)}/><path d="M24 21l3-4" ${ink} ${S(2.6)}/>`),

  // ---- profile, feedback and account deletion ----
  icon('static/my/camera.svg', `<circle cx="24" cy="24" r="22" fill="${C.accent}" stroke="#fff" ${S(3)}/><path d="M14 19a3 3 0 0 1 3-3h3l2-3h4l2 3h3a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H17a3 3 0 0 1-3-3z" stroke="#fff" ${S(2.4)}/><circle cx="24" cy="24" r="4" stroke="#fff" ${S(2.4)}/>`),
  icon('static/feedback/add-photo.svg', `<rect x="4" y="4" width="88" height="88" rx="18" fill="#fff" stroke="${C.soft}" ${S(3)} stroke-dasharray="8 7"/><rect x="30" y="34" width="36" height="28" rx="6" stroke="${C.soft}" ${S(3.5)}/><circle cx="48" cy="48" r="6" stroke="${C.soft}" ${S(3.5)}/><path d="M66 24v14M59 31h14" stroke="${C.accent}" ${S(4)}/>`, 96),
  icon('static/feedback/remove.svg', `<circle cx="16" cy="16" r="14" fill="#F0524F" stroke="#fff" ${S(2.5)}/><path d="M11 11l10 10M21 11l-10 10" stroke="#fff" ${S(2.8)}/>`, 32),
  icon('static/revoke/warning.svg', `<path d="M48 8l34 12v22c0 22-14 38-34 46C28 80 14 64 14 42V20z" fill="#FFE3D9" stroke="#F2683F" ${S(5)}/><path d="M48 30v22" stroke="#F2683F" ${S(7)}/><circle cx="48" cy="66" r="4.5" fill="#F2683F"/>`, 96),
]

/**
 * Describes the pictures without their bodies and without drawing anything. The format test must
 * stay the same as the one in drawScreens, or the list would disagree with what is written. For
 * example, the drawer background is listed as png, 660 by 380.
 */
export const SCREEN_FILES: Output[] = PICTURES.map(({ path, width, height }) => ({
  path,
  format: path.endsWith('.svg') ? 'svg' : 'png',
  width,
  height,
}))

/**
 * Works through the table in order. Nothing is caught here, so an error thrown for one picture
 * ends the loop and the later ones are not drawn.
 */
export function drawScreens(): void {
  for (const p of PICTURES) {
    // Both formats start from the same document, and only the last step differs.
    const svg = svgDoc(p.width, p.height, p.body)
    if (p.path.endsWith('.svg')) write(p.path, svg)
    else writePng(p.path, svg, p.width)
  }
}

// Draws only when this module is the script being run, so importing SCREEN_FILES doesn't redraw
// the pictures. The script path is turned into a file URL because import.meta.url is one, with
// characters such as spaces escaped the same way. The fallback is needed because pathToFileURL
// throws on undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) drawScreens()
