/*
 * Holds the food table, the SVG pictures and the committed PNG to one another, so a food added in
 * one place alone fails here. The PNG is read from disk, not drawn again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fruitArray } from '../../src/lib/fruit'
import { FOODS, FRAME, stripSvg } from './fruitStrip'

describe('reel strip', () => {
  it('has a picture for every food of the table and no other', () => {
    // Sorting both sides compares names only, whatever order they stand in.
    expect(Object.keys(FOODS).sort()).toEqual(fruitArray.map((f) => f.name).sort())
    expect(stripSvg()).toContain(`height="${FRAME * fruitArray.length}"`)
  })

  it('is committed as one 96 px frame per food', () => {
    const png = readFileSync(join(import.meta.dirname, '../../public/static/fruitMachine/HeartRateFruit.png'))
    // the IHDR chunk: width and height as 32-bit numbers after the signature and chunk header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96 * 13])
  })
})
