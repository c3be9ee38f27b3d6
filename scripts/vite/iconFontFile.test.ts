/*
 * Gives withFontFiles a style text with an embedded font and an embedded image, then compares the
 * written file and the returned text.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { withFontFiles } from './iconFontFile'

/**
 * Held outside the test so the folder is removed even when an assertion fails.
 */
let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('icon font out of the style sheet', () => {
  it('writes each embedded WOFF2 to a file and points the style at it; other sources stay', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-fonts-'))
    // These need not be a real font, as the bytes are only decoded, hashed and written.
    const font = Buffer.from('wOF2 pretend font bytes')
    const css =
      `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}` +
      '.x{background:url(data:image/png;base64,AAAA)}'
    // No style sheet exists at this path; it only sets where the relative url starts, two folders
    // below dir, hence the ../../ expected below.
    const out = withFontFiles(css, join(dir, 'es/icon/index.css'), join(dir, 'fonts'))
    const [name] = readdirSync(join(dir, 'fonts'))
    expect(name).toMatch(/^vant-icon-[0-9a-f]{10}\.woff2$/)
    expect(readFileSync(join(dir, 'fonts', name))).toEqual(font)
    expect(out).toBe(`@font-face{font-family:vant-icon;src:url("../../fonts/${name}") format("woff2")}.x{background:url(data:image/png;base64,AAAA)}`)
  })
})
