/**
 * After `vite build`: prints the size of the first download (the page, its entry script, its
 * style sheets and preloaded chunks) and fails when the place tables or the FIT writer's tables
 * have slipped into it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = join(import.meta.dirname, '../dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])

let raw = statSync(join(dist, 'index.html')).size
let gz = gzipSync(html).length
// what the server sends a browser that takes brotli: the copies precompress.ts made
const brotliOf = (path: string, size: number) => (existsSync(`${path}.br`) ? statSync(`${path}.br`).size : size)
let br = brotliOf(join(dist, 'index.html'), raw)
const rows: string[] = []
let placesInside = false
let fitInside = false
for (const a of assets) {
  const body = readFileSync(join(dist, a))
  raw += body.length
  const z = gzipSync(body).length
  gz += z
  br += brotliOf(join(dist, a), body.length)
  rows.push(`  ${a}  ${(body.length / 1024).toFixed(1)} kB (gzip ${(z / 1024).toFixed(1)} kB)`)
  // a district far from the default place marks the tables
  if (body.includes('浦东新区')) placesInside = true
  // a FIT file type only the writer's tables name
  if (body.includes('mfg_range_min')) fitInside = true
}
console.log(`first download: ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB, on the wire (brotli) ${(br / 1024).toFixed(1)} kB`)
console.log(rows.join('\n'))
if (placesInside) {
  console.error('the place tables are part of the first download; they must load lazily')
  process.exit(1)
}
if (fitInside) {
  console.error('the FIT writer is part of the first download; it must load with the export only')
  process.exit(1)
}
