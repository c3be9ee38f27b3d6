/*
 * Tests the browser recogniser through the module's public calls, with a fake recogniser class and
 * a fake microphone handed in. The module constructs the recogniser itself, so the fake records
 * its instances and the tests reach the current one through `rec`. Words, toasts and completion
 * codes collect in shared variables that are reset before each test, ahead of building the module.
 * Fake timers control the restarts, while starts and permission answers arrive as microtasks, so a
 * test must advance the clock, if only by 0, to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '@/platform/testing'
import { createBluetoothHRModule } from '../index'
import { WAKEUP_UNSUPPORTED, type HRModule } from '../types'
import type { MicrophoneAccess, MicrophoneState, RecognitionEventLike, RecognitionLike } from './webSpeech'
import { TEXTS } from './webSpeech'

/** A browser recogniser the test drives: it starts when asked and hears what the test says. */
class FakeRecognition implements RecognitionLike {
  /**
   * Instances in the order made; emptied before each test, or `rec` would return one from an
   * earlier test.
   */
  static all: FakeRecognition[] = []
  lang = ''
  continuous = false
  interimResults = true
  maxAlternatives = 0
  onstart: (() => void) | null = null
  onresult: ((e: RecognitionEventLike) => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  onend: (() => void) | null = null
  /**
   * Counts accepted starts; one that throws because a session is running is left out.
   */
  starts = 0
  running = false
  /**
   * Results pile up and `resultIndex` points at the newest, so a recogniser that read from 0 would
   * report old words again.
   */
  private results: { isFinal: boolean; length: number; 0: { transcript: string } }[] = []
  constructor() {
    FakeRecognition.all.push(this)
  }
  start() {
    if (this.running) throw Object.assign(new Error('already started'), { name: 'InvalidStateError' })
    this.starts++
    this.running = true
    // Must come after `start` returns: the recogniser sets its starting flag after the call and
    // clears it in `onstart`.
    queueMicrotask(() => this.onstart?.())
  }
  abort() {
    this.end()
  }
  hear(transcript: string, isFinal = true) {
    this.results.push({ isFinal, length: 1, 0: { transcript } })
    this.onresult?.({ resultIndex: this.results.length - 1, results: this.results })
  }
  /**
   * The error comes before the end, because the restart delay is worked out at the end from the
   * failures counted at the error.
   */
  fail(error: string) {
    this.onerror?.({ error })
    this.end()
  }
  end() {
    this.running = false
    this.onend?.()
  }
}

class FakeMicrophone implements MicrophoneAccess {
  state: MicrophoneState = 'granted'
  /** The user's answer to the browser's question. */
  answer = true
  requests = 0
  query() {
    return Promise.resolve(this.state)
  }
  request() {
    this.requests++
    // A refusal leaves the state at `prompt`, so later queries look as if nobody had been asked,
    // and only the recogniser's own memory prevents a second question.
    if (this.answer) this.state = 'granted'
    return Promise.resolve(this.answer)
  }
}

let mic: FakeMicrophone
let module: HRModule
let words: string[]
let toasts: string[]
const codes: number[] = []

/**
 * The recogniser is made at the first start and reused for restarts, so index 0 is the one in use;
 * before that start it is undefined.
 */
const rec = () => FakeRecognition.all[0]

function make(withRecogniser = true) {
  const recognition = withRecogniser ? FakeRecognition : undefined
  const m = createBluetoothHRModule({ log: new RecordingLog(), bluetooth: undefined, recognition, microphone: mic })
  m.on('onWakeup', (e) => words.push(e.word))
  m.on('ToastCallback', (e) => toasts.push(e.title))
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeRecognition.all = []
  // Needed before `make` below, which passes the current microphone to the module.
  mic = new FakeMicrophone()
  words = []
  toasts = []
  codes.length = 0
  module = make()
})
afterEach(() => {
  vi.useRealTimers()
})

const startListening = async () => {
  module.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
  await vi.advanceTimersByTimeAsync(0)
}

describe('wake words from the browser recogniser', () => {
  it('listens in Chinese, continuously, and completes with code 0 once started', async () => {
    await startListening()
    expect(codes).toEqual([0])
    // The fake begins with the opposite values, so these can only come from the module.
    expect([rec().lang, rec().continuous, rec().interimResults]).toEqual(['zh-CN', true, false])
  })

  it('reports each wake word of a final transcript, and nothing of a guess', async () => {
    await startListening()
    // A guess is skipped even if the browser delivers one; the same words as a final result then
    // count once.
    rec().hear('下一首', false)
    rec().hear('下一首')
    rec().hear('好的，要点提示')
    rec().hear('今天天气不错')
    expect(words).toEqual(['下一首', '要点提示'])
  })

  it('starts again whenever it stops, until released', async () => {
    await startListening()
    rec().end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(rec().starts).toBe(2)
    // Unlike a network error, silence does not lengthen the delay: the restart comes after 250 ms
    // again.
    rec().fail('no-speech')
    await vi.advanceTimersByTimeAsync(1000)
    expect(rec().starts).toBe(3)
    rec().hear('停止')
    module.Xiv_BDS_ReleaseWakeup()
    expect(rec().running).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(rec().starts).toBe(3)
    expect(words).toEqual(['停止'])
    // The completion is used up by the first start, so restarts do not report again.
    expect(codes).toEqual([0])
  })

  it('backs off while the recogniser keeps failing', async () => {
    await startListening()
    const startsAt: number[] = []
    const t0 = Date.now()
    for (let i = 0; i < 4; i++) {
      rec().fail('network')
      const before = rec().starts
      // Steps of 100 ms divide the expected delays evenly, so the measured times are exact: starts
      // at 1000, 3000, 7000 and 15000 ms.
      while (rec().starts === before) await vi.advanceTimersByTimeAsync(100)
      startsAt.push(Date.now() - t0)
    }
    const gaps = startsAt.map((t, i) => t - (i === 0 ? 0 : startsAt[i - 1]))
    expect(gaps).toEqual([1000, 2000, 4000, 8000])
  })

  it.each(['not-allowed', 'audio-capture'])('a fatal error (%s) completes with code 200 and stops', async (error) => {
    // Not awaited on purpose: the error has to come before `onstart`, which would use up the
    // completion with code 0.
    module.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
    rec().fail(error)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codes).toEqual([200])
    expect(rec().starts).toBe(1)
    // trying again starts again
    await startListening()
    expect(codes).toEqual([200, 0])
  })

  it('without a recogniser, wake-up says so once and completes with the unsupported code', async () => {
    module = make(false)
    // Answers yes without consulting the microphone, so a monitor that waits for the permission
    // still gets as far as starting.
    expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: true })
    await startListening()
    await startListening()
    expect(codes).toEqual([WAKEUP_UNSUPPORTED, WAKEUP_UNSUPPORTED])
    expect(toasts).toEqual([TEXTS.unsupported])
  })

  it('a release while the recogniser is still starting turns the microphone off', async () => {
    module.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
    // Called before `onstart` has run, so the session counts as starting and not yet as running;
    // the release must abort it all the same. It also drops the completion, hence no code.
    module.Xiv_BDS_ReleaseWakeup()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([rec().running, rec().starts, codes]).toEqual([false, 1, []])
  })
})

describe('the microphone permission', () => {
  it('answers with the permission as last known, refreshed in the background', async () => {
    // The state is unknown until the first query returns, so the first answer is no even though
    // the microphone is already granted.
    expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: true })
    expect(mic.requests).toBe(0)
  })

  it('asks the user once when the browser has not asked yet', async () => {
    mic.state = 'prompt'
    module.Xiv_BDS_GetRecordAudioPermission()
    await vi.advanceTimersByTimeAsync(0)
    expect([mic.requests, module.Xiv_BDS_GetRecordAudioPermission()]).toEqual([1, { bPermission: true }])
  })

  it('a refusal is told once and polled again without asking again', async () => {
    mic.state = 'prompt'
    mic.answer = false
    for (let i = 0; i < 5; i++) {
      expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: false })
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect([mic.requests, toasts]).toEqual([1, [TEXTS.microphoneRefused]])
    // allowed later in the browser settings
    mic.state = 'granted'
    // This call still answers from the old state; it starts the query whose result the next call
    // returns.
    module.Xiv_BDS_GetRecordAudioPermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: true })
  })
})
