/*
 * Checks in a real browser that the paths in CLIPS are served with an audio type and decode to
 * more than a tenth of a second. The list is built in Node and passed into the page, which fetches
 * and decodes the clips one by one and returns plain rows; the assertions then filter those rows,
 * so a failure names the clips concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exerciseMedia } from '../src/lib/exercises'
import { announcementClips } from '../src/lib/voiceClips'
import { startAppSession, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

/** Every clip the app plays: the announcements, the numbers, and each exercise's title and tip. */
const CLIPS = [
  ...announcementClips(),
  ...Array.from({ length: 21 }, (_v, id) => [exerciseMedia(id).titleClip, exerciseMedia(id).tipClip]).flat(),
]

describe('the voice clips', () => {
  it('are served by the app and decode in the browser', async () => {
    const phone = await session.newPhone()
    await phone.open('/')
    const results = await phone.page.evaluate(async (srcs) => {
      const ctx = new OfflineAudioContext(1, 1, 22050)
      const out: { src: string; type: string; seconds: number; error?: string }[] = []
      for (const src of srcs) {
        const res = await fetch(src)
        const type = res.headers.get('content-type') ?? ''
        try {
          const buffer = await ctx.decodeAudioData(await res.arrayBuffer())
          out.push({ src, type, seconds: buffer.duration })
        } catch (err) {
          // A length of -1 falls under the 0.1 limit below, so a failed decode is reported there
          // with its error.
          out.push({ src, type, seconds: -1, error: String(err) })
        }
      }
      return out
    }, CLIPS)
    expect(results.filter((r) => r.seconds <= 0.1).map((r) => `${r.src} ${r.error ?? r.seconds}`)).toEqual([])
    expect(results.filter((r) => !r.type.startsWith('audio/')).map((r) => `${r.src} ${r.type}`)).toEqual([])
    // 21 exercises give 42 clips, which leaves 20 for the announcements.
    expect(results).toHaveLength(62)
    await phone.context.close()
  })
})
