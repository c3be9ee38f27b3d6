/*
 * Runs WebAudio against a fake context, a bare event target for taps and a loader that records
 * what it fetches, so loading, locking and interruptions play through without real sound. Each
 * test gets fresh fakes from the outer set-up; it creates a player, collects its events by name
 * and moves the fakes on by hand. Advancing the fake clock by zero lets pending promise callbacks
 * and microtasks run, which canplay and play depend on. The last group has no context and covers
 * the fall-back to audio elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../testing'
import type { AudioEvent, AudioPlayer } from '../types'
import { UNLOCK_WAIT_MS, WebAudio, type BufferLike, type ContextLike, type GainLike, type SourceLike } from './audio'

class FakeSource implements SourceLike {
  buffer: BufferLike | null = null
  onended: (() => void) | null = null
  started: [number, number] | null = null
  stopped = false
  constructor(private readonly ctx: FakeContext) {}
  connect() {
    return undefined
  }
  disconnect() {}
  start(when = 0, offset = 0) {
    this.started = [when, offset]
    // Listed on start, not on creation, so `sources` counts the sounds actually begun, the silent
    // unlocking sound included.
    this.ctx.sources.push(this)
  }
  stop() {
    this.stopped = true
  }
  /** The clip has played to its end. */
  finish() {
    this.onended?.()
  }
}

class FakeContext extends EventTarget implements ContextLike {
  state = 'suspended'
  currentTime = 0
  destination = {}
  readonly sources: FakeSource[] = []
  decodes = 0
  resumes = 0
  /** Whether a resume now succeeds (only inside a tap on a phone). */
  allowResume = false
  /**
   * Resolves even when the context stays locked, so WebAudio has to look at the state afterwards
   * instead of taking the promise as success.
   */
  resume() {
    this.resumes++
    if (this.allowResume) this.setState('running')
    return Promise.resolve()
  }
  decodeAudioData(data: ArrayBuffer) {
    this.decodes++
    // A thousand bytes count as one second: the loader's 1200 bytes give a clip of 1.2 s.
    return Promise.resolve({ duration: data.byteLength / 1000 })
  }
  createBufferSource() {
    return new FakeSource(this)
  }
  createGain(): GainLike {
    return { gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined }
  }
  createBuffer(_c: number, length: number, rate: number) {
    return { duration: length / rate }
  }
  setState(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

let ctx: FakeContext
let gestures: EventTarget
let fetched: string[]
let failing: Set<string>
let audio: WebAudio

/** Every event of a player, in order. */
function watch(p: AudioPlayer): AudioEvent[] {
  const seen: AudioEvent[] = []
  for (const e of ['canplay', 'play', 'pause', 'stop', 'ended', 'error'] as AudioEvent[]) p.on(e, () => seen.push(e))
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  ctx = new FakeContext()
  gestures = new EventTarget()
  fetched = []
  failing = new Set()
  audio = new WebAudio(new RecordingLog(), {
    // The context is made on first use, not in the constructor, so a nested set-up can still
    // change its state before a player sees it.
    createContext: () => ctx,
    gestures,
    load: (src) => {
      fetched.push(src)
      return failing.has(src) ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(new ArrayBuffer(1200))
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const tap = () => gestures.dispatchEvent(new Event('pointerdown'))

describe('clips on the audio context', () => {
  beforeEach(() => {
    // With the context already running, play starts a source without first asking for a resume.
    ctx.state = 'running'
  })

  it('a preloaded clip is fetched and decoded once and can play at once each time', async () => {
    audio.preload(['/a.mp3', '/b.mp3', '/a.mp3'])
    await vi.advanceTimersByTimeAsync(0)
    const first = audio.create('/a.mp3')
    const second = audio.create('/a.mp3')
    const seen = [watch(first), watch(second)]
    await vi.advanceTimersByTimeAsync(0)
    // The repeated /a.mp3 is skipped because preload has already stored its promise, and both
    // players share that decoded clip: two fetches and two decodes, one for each address.
    expect(fetched).toEqual(['/a.mp3', '/b.mp3'])
    expect(ctx.decodes).toBe(2)
    expect(seen).toEqual([['canplay'], ['canplay']])
  })

  it('plays, reports the start, and ends', async () => {
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    await vi.advanceTimersByTimeAsync(0)
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.sources).toHaveLength(1)
    expect(ctx.sources[0].started).toEqual([0, 0])
    ctx.sources[0].finish()
    expect(seen).toEqual(['canplay', 'play', 'ended'])
  })

  it('keeps the bytes of a clip that was not preloaded', async () => {
    audio.create('/tip.mp3')
    await vi.advanceTimersByTimeAsync(0)
    audio.create('/tip.mp3')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual(['/tip.mp3'])
  })

  it('a clip that cannot be fetched reports an error, and is fetched again next time', async () => {
    failing.add('/gone.mp3')
    const seen = watch(audio.create('/gone.mp3'))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['error'])
    audio.create('/gone.mp3')
    await vi.advanceTimersByTimeAsync(0)
    // A failed load removes its own entry from the kept bytes; if the rejected promise stayed,
    // later players would fail without a new fetch.
    expect(fetched).toEqual(['/gone.mp3', '/gone.mp3'])
  })

  it('a play asked for before the clip has loaded starts once it has', async () => {
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['canplay', 'play'])
  })

  it('a destroyed player stops its sound and reports nothing more', async () => {
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    await vi.advanceTimersByTimeAsync(0)
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    p.destroy()
    // Destroying took the onended handler off the source, so this end reaches nobody.
    ctx.sources[0].finish()
    expect(ctx.sources[0].stopped).toBe(true)
    expect(seen).toEqual(['canplay', 'play'])
  })

  it('an interruption pauses a playing clip; playing again goes on where it stopped', async () => {
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    await vi.advanceTimersByTimeAsync(0)
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    // Started at 0 and paused at 0.4, the player keeps an offset of 0.4 s, below the clip's 1.2 s,
    // so the next source begins there instead of at 0.
    ctx.currentTime = 0.4
    ctx.setState('interrupted')
    expect(seen).toEqual(['canplay', 'play', 'pause'])
    ctx.allowResume = true
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.sources[1].started).toEqual([0, 0.4])
    expect(seen).toEqual(['canplay', 'play', 'pause', 'play'])
  })

  it('sets the volume on the clip', () => {
    const p = audio.create('/a.mp3', { volume: 0.5 })
    expect(p.volume).toBe(0.5)
  })
})

describe('unlocking on the first tap', () => {
  it('a play while audio is locked fails after a while, so a prompt never waits for ever', async () => {
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    await vi.advanceTimersByTimeAsync(0)
    p.play()
    await vi.advanceTimersByTimeAsync(UNLOCK_WAIT_MS)
    expect(seen).toEqual(['canplay', 'error'])
  })

  it('the first tap resumes the context with a silent sound; later taps do nothing', async () => {
    ctx.allowResume = true
    tap()
    await vi.advanceTimersByTimeAsync(0)
    // The single source is the one-sample silence started inside the tap; no clip has played yet.
    expect([ctx.state, ctx.resumes, ctx.sources.length]).toEqual(['running', 1, 1])
    tap()
    expect(ctx.resumes).toBe(1)
    const p = audio.create('/a.mp3')
    const seen = watch(p)
    await vi.advanceTimersByTimeAsync(0)
    p.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['canplay', 'play'])
  })

  it('after an interruption the next tap resumes the context again', async () => {
    ctx.allowResume = true
    tap()
    await vi.advanceTimersByTimeAsync(0)
    // Leaving the running state puts back the gesture listeners that the first tap had removed.
    ctx.setState('interrupted')
    tap()
    await vi.advanceTimersByTimeAsync(0)
    expect([ctx.state, ctx.resumes]).toEqual(['running', 2])
  })

  it('a tap that does not unlock keeps listening', async () => {
    // The resume resolves but the state is still suspended, so the listeners stay and the second
    // tap asks again.
    tap()
    await vi.advanceTimersByTimeAsync(0)
    ctx.allowResume = true
    tap()
    await vi.advanceTimersByTimeAsync(0)
    expect([ctx.state, ctx.resumes]).toEqual(['running', 2])
  })
})

describe('without Web Audio', () => {
  it('plays clips on audio elements', () => {
    // No loader is handed in: without a context preload returns at once, and the audio element
    // fetches its own address.
    const plain = new WebAudio(new RecordingLog(), { createContext: () => null, gestures })
    const p = plain.create('/static/voice/number/1.mp3', { volume: 0.8 })
    expect(p.src).toBe('/static/voice/number/1.mp3')
    expect(p.volume).toBeCloseTo(0.8)
    plain.preload(['/static/voice/number/1.mp3'])
    p.destroy()
  })
})
