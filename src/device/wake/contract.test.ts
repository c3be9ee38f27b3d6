/**
 * Wake words, run against every recogniser: the browser's, the phone's own (Android, one
 * sentence per session; iOS, a growing transcript) and the simulated one. The monitor's steps
 * are followed: ask for the microphone until granted, start, hear words, release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '@/platform/testing'
import { FakeSpeech } from '@/platform/testing/nativePlugins'
import { FakeBle } from '@/platform/testing/nativeBle'
import { createBluetoothHRModule, createNativeHRModule, createSimulatedHRModule } from '../index'
import type { HRModule } from '../types'
import type { MicrophoneAccess, RecognitionEventLike, RecognitionLike } from './webSpeech'

/**
 * One recogniser behind a common face, so the shared tests can speak to it and ask whether it
 * listens without knowing which kind it is. The module is driven through the monitor's own calls;
 * the other two members stand for the user and the microphone.
 */
interface Ear {
  module: HRModule
  /** The user says a sentence, then pauses. */
  say(sentence: string): void
  /** Whether the recogniser listens now. */
  listening(): boolean
}

function browserEar(): Ear {
  const made: Recognition[] = []
  const current = () => made.at(-1)
  class Recognition implements RecognitionLike {
    lang = ''
    continuous = false
    interimResults = true
    maxAlternatives = 0
    onstart: (() => void) | null = null
    onresult: ((e: RecognitionEventLike) => void) | null = null
    onerror: ((e: { error: string }) => void) | null = null
    onend: (() => void) | null = null
    running = false
    constructor() {
      made.push(this)
    }
    start() {
      this.running = true
      // Reported a microtask later, because the recogniser under test marks itself as starting
      // after this call returns; a start reported inside the call would leave that mark set.
      queueMicrotask(() => this.onstart?.())
    }
    abort() {
      this.running = false
      this.onend?.()
    }
  }
  let granted = false
  const microphone: MicrophoneAccess = {
    query: () => Promise.resolve(granted ? 'granted' : 'prompt'),
    // The assignment is also the answer: the request resolves to true, and later queries find the
    // permission granted.
    request: () => Promise.resolve((granted = true)),
  }
  return {
    module: createBluetoothHRModule({ log: new RecordingLog(), bluetooth: undefined, recognition: Recognition, microphone }),
    say: (sentence) => {
      const r = current()
      if (!r?.running) return
      r.onresult?.({ resultIndex: 0, results: { length: 1, 0: { isFinal: true, length: 1, 0: { transcript: sentence } } } })
      // a pause ends the browser's session too; the recogniser starts the next
      r.running = false
      // With no failure counted, this end makes the recogniser start again after 250 ms, on the
      // same object.
      r.onend?.()
    },
    listening: () => current()?.running === true,
  }
}

function phoneEar(os: 'android' | 'ios'): () => Ear {
  // Returns a maker rather than an ear, so that every test gets a fresh fake phone with no session
  // left over from the test before.
  return () => {
    const speech = new FakeSpeech()
    const native = { os, ble: new FakeBle(), speech: speech.plugin(), speechAvailable: true }
    return {
      module: createNativeHRModule(native, { log: new RecordingLog() }),
      say: (sentence) => {
        if (!speech.listening) return
        if (os === 'ios') {
          // the transcript grows word by word, then the session ends at the pause
          const parts = sentence.split(' ')
          // For "停止 下一首" the transcripts are "停止" and then "停止下一首": the second repeats the first
          // word, which must not be reported again.
          for (let i = 1; i <= parts.length; i++) speech.hear(parts.slice(0, i).join(''))
          speech.end()
        } else speech.end(sentence)
      },
      listening: () => speech.listening,
    }
  }
}

function simulatedEar(): Ear {
  const module = createSimulatedHRModule({ log: new RecordingLog() })
  // the simulated recogniser listens from its start until its release
  let on = false
  // Bound before the methods are replaced below. Calling them through the module inside the
  // wrappers would call the wrappers again without end.
  const start = module.Xiv_BDS_InitWakeup.bind(module)
  const release = module.Xiv_BDS_ReleaseWakeup.bind(module)
  module.Xiv_BDS_InitWakeup = (options, completion) => {
    on = true
    start(options, completion)
  }
  module.Xiv_BDS_ReleaseWakeup = () => {
    on = false
    release()
  }
  // Speech goes to the module even when `on` is false, so silence after a release is the module's
  // doing and not this helper's.
  return { module, say: (sentence) => module.simulation!.say(sentence), listening: () => on }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['browser recogniser', browserEar],
  ['Android recogniser', phoneEar('android')],
  ['iOS recogniser', phoneEar('ios')],
  ['simulated recogniser', simulatedEar],
])('wake words: %s', (_name, makeEar) => {
  /** The monitor's start: the microphone asked for until granted, then listening. */
  async function listening(): Promise<{ ear: Ear; words: string[]; codes: number[] }> {
    const ear = makeEar()
    const words: string[] = []
    const codes: number[] = []
    ear.module.on('onWakeup', (e) => words.push(e.word))
    // Asking is what starts the permission check, and its outcome shows at a later poll. The
    // browser ear answers no at first, is granted in the background, and answers yes one second
    // later.
    for (let i = 0; i < 5 && !ear.module.Xiv_BDS_GetRecordAudioPermission().bPermission; i++) await vi.advanceTimersByTimeAsync(1000)
    expect(ear.module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: true })
    ear.module.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
    // Moving the clock by nothing still runs zero-delay timers and pending promises, which is how
    // the completions arrive.
    await vi.advanceTimersByTimeAsync(0)
    return { ear, words, codes }
  }

  it('starts listening once the microphone is granted, and says so', async () => {
    const { ear, codes } = await listening()
    expect([codes, ear.listening()]).toEqual([[0], true])
  })

  // Each wait of 1000 ms outlasts the 250 ms restart delay, so the next sentence meets a new
  // session. "好的" and "你好" are no wake words and must leave no trace.
  it('passes on each wake word once, in the order said, across pauses', async () => {
    const { ear, words } = await listening()
    ear.say('好的 播放')
    await vi.advanceTimersByTimeAsync(1000)
    ear.say('你好')
    await vi.advanceTimersByTimeAsync(1000)
    ear.say('停止 下一首')
    await vi.advanceTimersByTimeAsync(1000)
    expect([words, ear.listening()]).toEqual([['播放', '停止', '下一首'], true])
  })

  it('hears nothing after its release', async () => {
    const { ear, words } = await listening()
    ear.module.Xiv_BDS_ReleaseWakeup()
    // Long enough for a wrongly scheduled restart to show up as listening.
    await vi.advanceTimersByTimeAsync(5000)
    ear.say('播放')
    expect([words, ear.listening()]).toEqual([[], false])
  })
})
