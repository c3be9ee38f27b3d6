/*
 * Takes the list of generated files and has the browser load each one from the running app.
 * Failures are collected as text inside the page, so one run names every bad file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OUTPUTS } from '../scripts/assets/outputs'
import { startAppSession, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

describe('the drawn pictures, animations and clips', () => {
  it('are served by the app and decode in the browser at their size', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    const files = OUTPUTS.map((o) => ({ src: `/${o.path}`, format: o.format, width: o.width ?? 0, height: o.height ?? 0 }))
    const wrong = await phone.page.evaluate(async (list) => {
      const out: string[] = []
      for (const f of list) {
        if (f.format === 'mp4') {
          const v = document.createElement('video')
          v.muted = true
          v.preload = 'auto'
          const seen = await new Promise<string>((done) => {
            // The handlers are in place before `src` starts the loading. A clip passes with any
            // size but 0x0; its listed size is not compared.
            v.onloadeddata = () => done(`${v.videoWidth}x${v.videoHeight}`)
            v.onerror = () => done(`error ${v.error?.code}`)
            v.src = f.src
          })
          if (seen.startsWith('error') || seen === '0x0') out.push(`${f.src}: ${seen}`)
          continue
        }
        const img = new Image()
        img.src = f.src
        try {
          await img.decode()
        } catch {
          out.push(`${f.src}: does not decode`)
          continue
        }
        // Icons only have to decode. Other pictures must match the list exactly, and a missing
        // size counts as 0 there and so fails.
        if (f.format !== 'ico' && (img.naturalWidth !== f.width || img.naturalHeight !== f.height))
          out.push(`${f.src}: ${img.naturalWidth}x${img.naturalHeight} instead of ${f.width}x${f.height}`)
      }
      return out
    }, files)
    expect(wrong).toEqual([])
    // Guards the list itself: with no clips in it, the loop above would have nothing to complain
    // about.
    expect(files.filter((f) => f.format === 'mp4')).toHaveLength(21)
    await phone.context.close()
  })
})
