/**
 * Vant's icon font is embedded in its style sheet as a data: WOFF2 with a fallback on a
 * third-party CDN, which Chromium still asks for. The app loads nothing from other sites (its
 * Content-Security-Policy refuses them), so the remote fallback is taken out of the styles.
 */
import type { Plugin } from 'vite'

// `, url(//host/…) format("woff")` after an embedded font, as Vant writes it
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff2?["']\)/g

/** The style text without remote font fallbacks; the embedded sources stay. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_FALLBACK, ''))
}

export function ownFonts(): Plugin {
  return {
    name: 'quorvel-own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const out = withoutRemoteFonts(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
