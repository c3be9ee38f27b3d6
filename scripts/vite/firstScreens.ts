/**
 * Lets the page fetch the chunks of the first screens together with the entry instead of one
 * after the other (entry → Loading → sign-in): each named screen's chunk, the chunks it
 * imports and its style sheets are named in index.html as modulepreloads and style sheets.
 * No screen code runs earlier; the screens are still imported when they are opened.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string } | ChunkLike>

const isChunk = (o: { type: string } | undefined): o is ChunkLike => o?.type === 'chunk'

/**
 * The files to preload for the chunks whose main module ends with one of `modules`: each such
 * chunk and every chunk it imports statically (the entry excepted, it is loaded anyway), and
 * their style sheets, in first-needed order. Nothing for a bundle without any of the screens.
 */
export function firstScreenFiles(bundle: BundleLike, modules: string[]): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (isChunk(dep)) visit(dep)
    }
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  const chunks = Object.values(bundle).filter(isChunk)
  const roots = modules.map((m) => chunks.find((c) => c.facadeModuleId?.endsWith(m)))
  // another page built with this config (the benchmark pages) has none of the screens
  if (roots.every((r) => r === undefined)) return { scripts, styles }
  roots.forEach((root, i) => {
    if (!root) throw new Error(`first screen ${modules[i]} has no chunk of its own`)
    visit(root)
  })
  return { scripts, styles }
}

export function preloadFirstScreens(modules: string[]): Plugin {
  return {
    name: 'quorvel:first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const { scripts, styles } = firstScreenFiles(ctx.bundle as unknown as BundleLike, modules)
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          // as style sheets, not preloads: the import of a screen then finds its styles in place
          // and renders at once, instead of waiting for each sheet's load event
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}
