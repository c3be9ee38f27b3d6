/*
 * Checks withoutRemoteFonts on the style sheet of the installed vant package and on small styles
 * it must not touch.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFonts } from './ownFonts'

describe('fonts of other sites', () => {
  it("takes the CDN fallback out of Vant's icon font and keeps the embedded one", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // Makes sure there is a remote source to remove; without one, the next check would prove
    // nothing.
    expect(css).toMatch(/url\(\/\/at\.alicdn\.com/)
    const out = withoutRemoteFonts(css)
    expect(out).not.toMatch(/alicdn|url\(\/\/|url\(https?:/)
    expect(out).toMatch(/font-family:\s*vant-icon[^}]*src:\s*url\(data:font\/woff2;[^)]*\)\s*format\("woff2"\)\}/)
    // Fewer than 120 characters may go, so a cut reaching beyond the fallback is noticed.
    expect(out.length).toBeGreaterThan(css.length - 120)
  })

  it.each([
    ['a remote url outside a font face', '.a{background:url(//cdn.example/a.png)}'],
    ['a font face of own files', '@font-face{font-family:x;src:url(/static/x.woff2) format("woff2"),url(/static/x.woff) format("woff")}'],
  ])('leaves %s alone', (_what, css) => {
    // Compares the exact text, so even reformatting would fail.
    expect(withoutRemoteFonts(css)).toBe(css)
  })
})
