/**
 * Draws the controls of the programme tab into public/static/home-train/: the clock icon that
 * opens the duration picker, the play and pause icons of the countdown, and the picture of the
 * list button that opens the exercise list.
 *
 *   npx tsx scripts/assets/trainIcons.ts
 */
import { pathToFileURL } from 'node:url'
import { C, svgDoc, write, writePng, type Output } from './draw'

const DIR = 'static/home-train'

/** A stopwatch face with its crown: tap to choose how long to train. */
const clock = svgDoc(
  48,
  48,
  `<circle cx="24" cy="26" r="16" fill="${C.white}" stroke="${C.accent}" stroke-width="3.5"/>` +
    `<path d="M24 17v9l6 4" stroke="${C.ink}" stroke-width="3.2"/>` +
    `<path d="M20 5h8M24 5v5M37 12l3-3" stroke="${C.accent}" stroke-width="3.5"/>`,
)

const round = (inner: string) =>
  svgDoc(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#ABABFF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient></defs>` +
      `<circle cx="48" cy="48" r="44" fill="url(#g)"/>` +
      `<circle cx="48" cy="48" r="44" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
      inner,
  )

const play = round(`<path d="M39 31.5v33a2 2 0 0 0 3 1.7l26-16.5a2 2 0 0 0 0-3.4L42 29.8a2 2 0 0 0-3 1.7z" fill="#fff" stroke="#fff" stroke-width="2"/>`)
const pause = round(`<rect x="33" y="30" width="11" height="36" rx="4" fill="#fff"/><rect x="52" y="30" width="11" height="36" rx="4" fill="#fff"/>`)

/** The list button: a lavender pill with a list of exercises and an arrow up, for the bottom of the tab. */
const LIST_W = 240
const LIST_H = 88
const listButton = svgDoc(
  LIST_W,
  LIST_H,
  `<defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ABABFF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient>` +
    `<filter id="s" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#3F3A52" flood-opacity="0.25"/></filter>` +
    `</defs>` +
    `<rect x="8" y="6" width="224" height="70" rx="35" fill="url(#g)" filter="url(#s)"/>` +
    // three rows, each a thumbnail square and a line, like the cards of the list
    [26, 41, 56]
      .map((y, i) => `<rect x="62" y="${y - 6}" width="12" height="12" rx="3.5" fill="#fff"/><path d="M84 ${y}h${i === 1 ? 40 : 54}" stroke="#fff" stroke-width="5.5"/>`)
      .join('') +
    `<path d="M158 47l11-11 11 11" stroke="#fff" stroke-width="5.5"/>`,
)

export const TRAIN_ICON_FILES: Output[] = [
  { path: `${DIR}/clock.svg`, format: 'svg', width: 48, height: 48 },
  { path: `${DIR}/play.svg`, format: 'svg', width: 96, height: 96 },
  { path: `${DIR}/pause.svg`, format: 'svg', width: 96, height: 96 },
  { path: `${DIR}/list-button.png`, format: 'png', width: LIST_W, height: LIST_H },
]

export function drawTrainIcons(): void {
  write(`${DIR}/clock.svg`, clock)
  write(`${DIR}/play.svg`, play)
  write(`${DIR}/pause.svg`, pause)
  writePng(`${DIR}/list-button.png`, listButton, LIST_W)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) drawTrainIcons()
