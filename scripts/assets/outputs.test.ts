/*
 * Compares the files under PUBLIC with the list in OUTPUTS. Each path must be promised once; each
 * file is then read, and probe tells its format, and for pictures the pixel size, from the leading
 * bytes rather than the extension. Mismatches are gathered in one list, so a single run names
 * every bad file.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PUBLIC, type Output } from './draw'
import { OUTPUTS } from './outputs'

/** Reads the format and pixel size a file really has from its first bytes. */
function probe(buf: Buffer): { format: string; width?: number; height?: number } {
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && buf.toString('latin1', 12, 16) === 'IHDR')
    return { format: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  if (buf.toString('latin1', 0, 6) === 'GIF89a') return { format: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  if (buf.toString('latin1', 4, 8) === 'ftyp') return { format: 'mp4' }
  // Reserved 0, then type 1, read as one little-endian number. The size comes from the first image
  // entry, where a byte of 0 means 256.
  if (buf.readUInt32LE(0) === 0x00010000) return { format: 'ico', width: buf[6] || 256, height: buf[7] || 256 }
  const text = buf.toString('utf8', 0, 400)
  const svg = /^<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(text)
  if (svg) return { format: 'svg', width: Number(svg[1]), height: Number(svg[2]) }
  return { format: 'unknown' }
}

describe('generated pictures and media', () => {
  it('promise each path once', () => {
    const paths = OUTPUTS.map((o) => o.path)
    expect(paths.length).toBeGreaterThan(0)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('are committed with the promised format and size', () => {
    const wrong: string[] = []
    for (const o of OUTPUTS) {
      let found: ReturnType<typeof probe>
      try {
        found = probe(readFileSync(join(PUBLIC, o.path)))
      } catch {
        wrong.push(`${o.path}: missing`)
        continue
      }
      const want: Partial<Output> = { format: o.format, width: o.width, height: o.height }
      // A size that was not promised stays undefined, which JSON.stringify drops, so an mp4 entry
      // without a size is compared by format alone.
      const got: Partial<Output> = { format: found.format as Output['format'], width: o.width && found.width, height: o.height && found.height }
      if (JSON.stringify(want) !== JSON.stringify(got)) wrong.push(`${o.path}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`)
    }
    expect(wrong).toEqual([])
  })
})
