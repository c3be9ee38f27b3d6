/**
 * Marks the entry script for eager compilation: Chromium then compiles all of its functions
 * while the file downloads, on its streaming thread, instead of one at a time on the main
 * thread as the first screen calls them. That took about a fifth off the time to the sign-in
 * button at 4x CPU slowdown. Other browsers read a comment. The mark counts only as the file's
 * first line, so it is written after every other plugin has shaped the file.
 *
 * The chunks a start fetches while it waits for the server (the first tab's screen, the steps
 * of the sign-in) get the mark too, with the chunks they import: they are compiled off the main
 * thread while the answers are awaited, instead of function by function in the turn the first
 * tab is drawn (about 30 ms of that turn at 4x).
 */
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  code: string
  /** The chunk's modules, as absolute paths (a Vue file's parts carry a query). */
  moduleIds?: readonly string[]
  /** The file names of the chunks it imports statically. */
  imports?: readonly string[]
  map?: { mappings: string } | null
}

interface AssetLike {
  type: 'asset'
  source: string | Uint8Array
}

type BundleLike = Record<string, { type: string } | ChunkLike | AssetLike>

const chunksOf = (bundle: BundleLike) => Object.values(bundle).filter((out): out is ChunkLike => out.type === 'chunk')

/** The entry chunks, the chunks holding one of `early`'s modules, and every chunk those import. */
function hintedChunks(bundle: BundleLike, early: readonly string[]): { chunks: Set<ChunkLike>; missing: string[] } {
  const held = new Set(chunksOf(bundle).flatMap((c) => (c.moduleIds ?? []).map((id) => id.split('?')[0])))
  const wanted = new Set(early)
  const seeds = chunksOf(bundle).filter((c) => c.isEntry || c.moduleIds?.some((id) => wanted.has(id.split('?')[0])))
  const chunks = new Set<ChunkLike>()
  const add = (c: ChunkLike | undefined) => {
    if (!c || chunks.has(c)) return
    chunks.add(c)
    for (const name of c.imports ?? []) add(bundle[name] as ChunkLike | undefined)
  }
  seeds.forEach(add)
  return { chunks, missing: early.filter((id) => !held.has(id)) }
}

/**
 * The entry chunks of a bundle, and those of the modules in `early` (absolute paths) with the
 * chunks they import, each with the hint as its first line (once). Their source maps, the
 * chunk's and the file written beside it, move down by the one line. Returns the modules of
 * `early` that no chunk holds (a moved or renamed file).
 */
export function addCompileHints(bundle: BundleLike, early: readonly string[] = []): string[] {
  const { chunks, missing } = hintedChunks(bundle, early)
  for (const chunk of chunks) {
    if (chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const file = bundle[`${chunk.fileName}.map`] as AssetLike | undefined
    if (file?.type === 'asset') {
      const map = JSON.parse(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)) as { mappings: string }
      map.mappings = `;${map.mappings}`
      file.source = JSON.stringify(map)
    }
  }
  return missing
}

/**
 * `early`: the modules (absolute paths) whose chunks a start fetches before its first tab.
 * The app's own build (from `appRoot`, with its own page) must hold every one of them, so a
 * moved or renamed file stops it; other pages built with this config (the benchmarks') hint
 * those they hold.
 */
export function compileHint(early: readonly string[] = [], appRoot?: string): Plugin {
  let theApp = false
  return {
    name: 'quorvel:compile-hint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      theApp = appRoot !== undefined && resolve(config.root) === resolve(appRoot) && !config.build.rolldownOptions?.input
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const missing = addCompileHints(bundle as unknown as BundleLike, early)
        if (theApp && missing.length) this.error(`compile hint: no chunk holds ${missing.join(', ')} (moved? update the list in vite.config.ts)`)
      },
    },
  }
}
