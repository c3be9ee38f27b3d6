/*
 * Runs precompress over a temporary folder holding one file for each rule, then reads the folder
 * back to see what got copies, what was left alone and what the totals say.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './precompress'

describe('precompress', () => {
  it('writes brotli and gzip copies that read back as the files, of text files of 512 bytes or more', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // The 800 characters take three bytes each in UTF-8, so the script is over 2400 bytes and
    // repetitive enough to shrink far below a quarter.
    const script = `console.log(${JSON.stringify('心率'.repeat(400))})\n`
    writeFileSync(join(dir, 'assets', 'app.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvel</title>')
    // 4096 equal bytes would compress very well, so only the file's extension keeps it from
    // getting copies.
    writeFileSync(join(dir, 'clip.mp3'), Buffer.alloc(4096, 7))
    // the service worker, however large, is read by the browser's update check as it is
    writeFileSync(join(dir, 'sw.js'), script)
    // a stale copy of an earlier run
    writeFileSync(join(dir, 'assets', 'app.js.br'), 'stale')
    const done = precompress(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script)
    // index.html has a text extension but only 37 bytes, under the 512 limit, so it gets no copy.
    expect(readdirSync(dir).sort()).toEqual(['assets', 'clip.mp3', 'index.html', 'sw.js'])
    expect(done.files).toBe(1)
    expect(done.brotliBytes).toBeLessThan(done.bytes / 4)
    // a second run leaves the same copies
    precompress(dir)
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz'])
  })
})
