/**
 * After `vite build`: a brotli and a gzip copy (name.br, name.gz) beside every built text file
 * of 512 bytes or more, at the strongest settings, so the server sends them as they are to a
 * browser that takes them (`@fastify/static` with `preCompressed`) and compresses nothing per
 * request; the service worker stays as it is, so a deployment that replaces it alone is seen. It
 * runs on the finished folder, after every build step has written its files (the
 * service worker comes last, and the entry chunk is changed late in the bundle step): a copy
 * made from the bundle in memory could differ from the file served beside it. zlib does the
 * compressing; a copy that would not be smaller is not written.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

const TEXT = /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/
// the service worker is what tells a new build: the browser's update check reads it as it is
const KEPT_AS_IS = /^sw\.js$/
const MIN_BYTES = 512

export interface Precompressed {
  files: number
  bytes: number
  brotliBytes: number
}

export function precompress(dir: string): Precompressed {
  const total: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 }
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  // copies of an earlier run go first, so none outlives its file
  for (const name of names.filter((n) => /\.(br|gz)$/.test(n))) rmSync(join(dir, name))
  for (const name of names) {
    const path = join(dir, name)
    if (!TEXT.test(name) || KEPT_AS_IS.test(name) || !statSync(path).isFile()) continue
    const body = readFileSync(path)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(`${path}.br`, br)
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
    total.files += 1
    total.bytes += body.length
    total.brotliBytes += Math.min(br.length, body.length)
  }
  return total
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? join(import.meta.dirname, '../dist')
  const done = precompress(dir)
  console.log(`precompressed ${done.files} files: ${(done.bytes / 1024).toFixed(1)} kB, brotli ${(done.brotliBytes / 1024).toFixed(1)} kB`)
}
