/*
 * Drives the whole phone module over a fake speech plugin, so the plugin adapter and the
 * recogniser logic shared with the browser are tested together. `make` builds a module whose
 * events land in the arrays below, and `start` adds the completion codes. These arrays and the
 * fake are renewed before each test, and a test that needs another permission or a failing start
 * sets it on the fake before using the module. Restarts and backoff run on fake timers, so time
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '@/platform/testing'
import { FakeSpeech } from '@/platform/testing/nativePlugins'
import { FakeBle } from '@/platform/testing/nativeBle'
import { createNativeHRModule } from '../index'
import { WAKEUP_UNSUPPORTED, type HRModule } from '../types'
import { NATIVE_SPEECH_TEXTS, speechError } from './nativeSpeech'

let speech: FakeSpeech
let words: string[]
let toasts: string[]
let codes: number[]

function make(os: 'android' | 'ios' = 'android', available = true): HRModule {
  const m = createNativeHRModule({ os, ble: new FakeBle(), speech: speech.plugin(), speechAvailable: available }, { log: new RecordingLog() })
  m.on('onWakeup', (e) => words.push(e.word))
  m.on('ToastCallback', (e) => toasts.push(e.title))
  return m
}

async function start(m: HRModule): Promise<void> {
  m.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
  // Lets the plugin's promise and any zero-delay completion settle before the test looks at the
  // codes.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  speech = new FakeSpeech()
  speech.permission = 'granted'
  words = []
  toasts = []
  codes = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the phone speech recogniser', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('listens in Chinese on %s, without the phone own popup', async (os, partialResults) => {
    await start(make(os))
    expect(speech.starts).toEqual([{ language: 'zh-CN', maxResults: 1, partialResults, popup: false }])
  })

  it('asks for the microphone once, tells a refusal once, and keeps answering no', async () => {
    speech.permission = 'prompt'
    speech.answer = 'denied'
    const m = make()
    // The first poll triggers the question and the refusal; the later ones query again, but the
    // recogniser remembers having asked and having told.
    for (let i = 0; i < 3; i++) {
      expect(m.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: false })
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect([speech.requests, toasts]).toEqual([1, [NATIVE_SPEECH_TEXTS.microphoneRefused]])
  })

  it('a phone without a recogniser says so once and lets the monitor go on without wake words', async () => {
    const m = make('android', false)
    await start(m)
    await start(m)
    expect([codes, toasts, speech.starts]).toEqual([[WAKEUP_UNSUPPORTED, WAKEUP_UNSUPPORTED], [NATIVE_SPEECH_TEXTS.unsupported], []])
  })

  // On iOS the start is reported once the plugin's promise resolves, so this rejection arrives
  // while the completion is still waiting. The text maps to `not-allowed`, which is fatal: code
  // 200 and no restart, even after 60 s, twice the longest backoff.
  it('a refused start is a failure the monitor offers to retry', async () => {
    speech.failStart = new Error('Missing permission')
    const m = make('ios')
    await start(m)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([codes, speech.starts.length]).toEqual([[200], 1])
  })

  it('a sentence without speech ends quietly and listening starts again at once', async () => {
    await start(make())
    speech.end(new Error('No match'))
    // Silence is not counted as a failure, so the plain 250 ms delay applies instead of the 1000
    // ms of a first failure.
    await vi.advanceTimersByTimeAsync(300)
    expect([codes, speech.starts.length, speech.listening]).toEqual([[0], 2, true])
  })

  it('backs off 1, 2, 4 s while the recogniser keeps failing', async () => {
    await start(make())
    for (const [i, delay] of [1000, 2000, 4000].entries()) {
      speech.end(new Error('RecognitionService busy'))
      // Stopping one millisecond short pins the delay exactly: no new start yet, then one at the
      // next tick. A new session alone does not reset the failure count; a heard result does.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(speech.starts.length).toBe(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(speech.starts.length).toBe(i + 2)
    }
  })

  it('on iOS passes on a word once although the growing transcript repeats it', async () => {
    await start(make('ios'))
    speech.hear('播')
    speech.hear('播放')
    // Still one wake word, as many as already passed on, so nothing is sent. The next transcript
    // holds two, and the part after the first is new.
    speech.hear('播放音乐')
    speech.hear('播放音乐 停止')
    expect(words).toEqual(['播放', '停止'])
  })

  it('ignores what a released session still reports', async () => {
    const m = make('ios')
    await start(m)
    m.Xiv_BDS_ReleaseWakeup()
    // No await since the release, so the end queued by the abort has not run yet; the release has
    // already dropped the word callback.
    speech.hear('播放')
    speech.end()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([words, speech.starts.length]).toEqual([[], 1])
  })

  // The name decides what follows: `not-allowed` stops listening, `no-speech` and `aborted`
  // restart without counting as failures, `network` and `busy` back off. The last text matches no
  // pattern and falls through to `busy`.
  it.each([
    ['Missing permission', 'not-allowed'],
    ['User denied access to speech recognition', 'not-allowed'],
    ['No match', 'no-speech'],
    ['No speech input', 'no-speech'],
    ['Client side error', 'aborted'],
    ['Network error', 'network'],
    ['Microphone is already in use by another application.', 'busy'],
  ])('takes the phone failure "%s" as %s', (text, error) => {
    expect(speechError(text)).toBe(error)
  })
})
