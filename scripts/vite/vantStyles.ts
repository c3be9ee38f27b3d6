/**
 * Adds the style sheet of each Vant component a module imports, so the first download carries
 * only the styles of what it uses instead of Vant's whole stylesheet.
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_ES = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** Function exports of Vant and the component whose styles they need. */
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style modules for the names of one `import { … } from 'vant'`. */
export function styleImportsFor(names: string[]): string[] {
  const out = new Set<string>()
  for (const raw of names) {
    const name = raw.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
    if (!name || raw.trim().startsWith('type ')) continue
    const folder = FUNCTIONS[name] ?? kebab(name)
    if (existsSync(join(VANT_ES, folder, 'style', 'index.mjs'))) out.add(`vant/es/${folder}/style/index`)
  }
  return [...out]
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

export function vantStyles(): Plugin {
  return {
    name: 'quorvel:vant-styles',
    enforce: 'post',
    // tests render without style sheets (Node cannot load Vant's CSS modules)
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      const names: string[] = []
      for (const m of code.matchAll(VANT_IMPORT)) names.push(...m[1].split(','))
      const styles = styleImportsFor(names)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
