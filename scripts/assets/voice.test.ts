/*
 * Checks the voice clips under public/ by reading their bytes, so no speech tool has to run. The
 * addresses come from the app's own modules, and readMp3 turns each file into the format and
 * duration that the limits are tested on. The same addresses are compared with the generator's
 * list, which keeps the two in step.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exerciseMedia } from '../../src/lib/exercises'
import { numberClipSrc } from '../../src/lib/numberVoices'
import { NUMBER_CLIPS, VOICE_CLIPS } from '../../src/lib/voiceClips'
import { readMp3 } from './mp3'
import { spokenClips } from './voice'

const PUBLIC = join(import.meta.dirname, '../../public')
const info = (src: string) => readMp3(readFileSync(join(PUBLIC, src)))

const numbers = NUMBER_CLIPS.map(numberClipSrc)
const prompts = Object.values(VOICE_CLIPS)
/**
 * Ids 0 to 20 with two clips each give 42 addresses.
 */
const programme = Array.from({ length: 21 }, (_v, id) => [exerciseMedia(id).titleClip, exerciseMedia(id).tipClip]).flat()

describe('the committed voice clips', () => {
  it.each([...numbers, ...prompts, ...programme])('%s is a small mono MP3', (src) => {
    const mp3 = info(src)
    expect(mp3).not.toBeNull()
    expect(mp3).toMatchObject({ channels: 1, sampleRate: 22050, bitrate: 32 })
    expect(mp3!.duration).toBeGreaterThan(0.15)
  })

  it('every number clip is over before the next one starts 480 ms later', () => {
    // The second argument of expect names the clip that failed, since one test covers them all.
    for (const src of numbers) expect(info(src)!.duration, src).toBeLessThan(0.48)
  })

  it.each([
    ['prompt', prompts, 2.5],
    ['title', programme.filter((s) => s.includes('Title')), 3.5],
    ['tip', programme.filter((s) => s.includes('Tip')), 15],
  ])('every %s clip is short', (_kind, srcs, seconds) => {
    for (const src of srcs) expect(info(src)!.duration, src).toBeLessThan(seconds)
  })

  it('the generator makes every clip but the time-up chime from text', () => {
    const made = spokenClips().map((c) => c.src)
    // Sets make the order irrelevant.
    expect(new Set(made)).toEqual(new Set([...numbers, ...prompts, ...programme].filter((s) => s !== VOICE_CLIPS.countdown)))
    expect(spokenClips().every((c) => c.text && c.text.length > 0)).toBe(true)
  })
})

describe('readMp3', () => {
  it('refuses what is not an MP3 stream', () => {
    expect(readMp3(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull()
    // These bytes start like a frame but end before its four-byte header is complete.
    expect(readMp3(new Uint8Array([0xff, 0xfb]))).toBeNull()
  })
})
