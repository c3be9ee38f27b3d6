/**
 * Shared drawing kit of the picture generators: where public/ is, the house colours, SVG to
 * PNG with resvg, and the record of every file a generator promises (checked by outputs.test.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

export const PUBLIC = join(import.meta.dirname, '../../public')

/** The house colours: the cream page, the lavender accent of the tab bar, ink and friends. */
export const C = {
  page: '#FEF6E1',
  accent: '#9797FF',
  accentDark: '#7373E6',
  accentLight: '#E4E4FF',
  ink: '#3F3A52',
  soft: '#AAABAD',
  coral: '#FF8A65',
  mint: '#5BD6A4',
  sun: '#FFC857',
  sky: '#7FC8F8',
  white: '#FFFFFF',
} as const

export type Format = 'png' | 'gif' | 'svg' | 'mp4' | 'ico'

/** A file a generator writes: its path under public/ and, for pictures, its size in pixels. */
export interface Output {
  path: string
  format: Format
  width?: number
  height?: number
}

export function write(rel: string, data: string | Buffer | Uint8Array): void {
  const out = join(PUBLIC, rel)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
}

/** An SVG document of the given size (viewBox in the same units unless given). */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ` +
    `fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  )
}

/** Renders an SVG document to a PNG of `width` pixels (height follows the aspect ratio). */
export function toPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
}

/** Renders an SVG document to raw RGBA pixels at `width`. */
export function toRgba(svg: string, width: number): { data: Uint8Array; width: number; height: number } {
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render()
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height }
}

/** Writes a PNG of `width` pixels rendered from `svg`. */
export function writePng(rel: string, svg: string, width: number): void {
  write(rel, toPng(svg, width))
}

export const f1 = (n: number): string => n.toFixed(1)
