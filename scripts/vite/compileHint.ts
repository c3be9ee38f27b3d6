/**
 * Marks the entry script for eager compilation: Chromium then compiles all of its functions
 * while the file downloads, on its streaming thread, instead of one at a time on the main
 * thread as the first screen calls them. That took about a fifth off the time to the sign-in
 * button at 4x CPU slowdown. Other browsers read a comment. The mark counts only as the file's
 * first line, so it is written after every other plugin has shaped the file.
 */
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  code: string
  map?: { mappings: string } | null
}

interface AssetLike {
  type: 'asset'
  source: string | Uint8Array
}

type BundleLike = Record<string, { type: string } | ChunkLike | AssetLike>

/**
 * The entry chunks of a bundle, each with the hint as its first line (once). Their source
 * maps, the chunk's and the file written beside it, move down by the one line.
 */
export function addCompileHints(bundle: BundleLike): void {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    const chunk = out as ChunkLike
    if (!chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const file = bundle[`${chunk.fileName}.map`] as AssetLike | undefined
    if (file?.type === 'asset') {
      const map = JSON.parse(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)) as { mappings: string }
      map.mappings = `;${map.mappings}`
      file.source = JSON.stringify(map)
    }
  }
}

export function compileHint(): Plugin {
  return {
    name: 'quorvel:compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as BundleLike)
      },
    },
  }
}
