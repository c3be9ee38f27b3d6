/**
 * Vant's icon font comes embedded in its style sheet as a base64 data: URL (34 kB that every
 * start must download and parse before the first screen, whether it shows an icon or not).
 * This takes it out into a font file of its own, fetched only when an icon is drawn and cached
 * apart from the styles.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * The style text with each embedded WOFF2 font replaced by a relative url() to a file written
 * into `folder` (named by its content), as seen from the style sheet at `cssFile`.
 */
export function withFontFiles(css: string, cssFile: string, folder: string): string {
  return css.replace(EMBEDDED_WOFF2, (_m, base64: string) => {
    const font = Buffer.from(base64, 'base64')
    const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, name), font)
    const rel = relative(dirname(cssFile), join(folder, name)).split('\\').join('/')
    return `url("${rel.startsWith('.') ? rel : `./${rel}`}")`
  })
}

export function iconFontFile(folder: string): Plugin {
  return {
    name: 'quorvel:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id) || !code.includes('data:font/woff2')) return null
      return { code: withFontFiles(code, id.split('?')[0], folder), map: null }
    },
  }
}
