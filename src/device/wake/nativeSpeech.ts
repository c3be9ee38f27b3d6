/**
 * Wake words from the phone's own speech recogniser (the phone shell's speech plugin), fed to
 * the same recogniser logic as the browser's (`WebSpeechRecogniser`: kept running, restarted
 * with a backoff, the microphone asked for once). This file makes the plugin look like the
 * browser's recogniser: a session that starts, hears final sentences, fails and ends.
 */
import { findWakeWords } from '@/lib/wakeWords'
import type { NativeOS, SpeechLike } from '@/platform/native/plugins'
import type { MicrophoneAccess, MicrophoneState, RecognitionCtor, RecognitionEventLike, RecognitionLike } from './webSpeech'

export const NATIVE_SPEECH_TEXTS = {
  microphoneRefused: '未获得麦克风权限，语音唤醒不可用',
  unsupported: '这台手机不支持语音唤醒',
} as const

const message = (err: unknown) => String((err as { message?: unknown } | null)?.message ?? err)

/** The browser recogniser's error name for a plugin's failure text. */
export function speechError(text: string): string {
  if (/permission|denied|not authori[sz]ed/i.test(text)) return 'not-allowed'
  if (/no match|no speech|speech timeout|didn.t understand/i.test(text)) return 'no-speech'
  if (/client side|cancel/i.test(text)) return 'aborted'
  if (/language/i.test(text)) return 'language-not-supported'
  if (/network/i.test(text)) return 'network'
  // busy, the microphone used by another app, a server error: worth another try later
  return 'busy'
}

/** A final sentence holding `words`, as the browser's recogniser reports one. */
function finalResult(transcript: string): RecognitionEventLike {
  return { resultIndex: 0, results: { length: 1, 0: { isFinal: true, length: 1, 0: { transcript } } } }
}

/**
 * The recogniser class over the plugin. On Android a session is one sentence: `start` answers
 * with it once the user pauses. On iOS a session streams its growing transcript and ends by
 * itself (a pause, or the recogniser's time limit); the words new in each transcript are passed
 * on as they appear, each once.
 */
export function pluginRecognition(speech: SpeechLike, os: NativeOS): RecognitionCtor {
  return class PluginRecognition implements RecognitionLike {
    lang = 'zh-CN'
    continuous = true
    interimResults = false
    maxAlternatives = 1
    onstart: (() => void) | null = null
    onresult: ((e: RecognitionEventLike) => void) | null = null
    onerror: ((e: { error: string; message?: string }) => void) | null = null
    onend: (() => void) | null = null
    /** The running session's number; 0 when none runs. */
    private session = 0
    private sessions = 0
    /** Wake words passed on from the running session's transcript. */
    private heard = 0

    constructor() {
      if (os !== 'ios') return
      void speech.addListener('partialResults', ({ matches }) => {
        if (this.session) this.hear(matches?.[0] ?? '')
      })
      void speech.addListener('listeningState', ({ status }) => {
        if (status === 'stopped' && this.session) this.end(this.session)
      })
    }

    start(): void {
      if (this.session) throw new Error('recognition has already started')
      const s = (this.session = ++this.sessions)
      this.heard = 0
      const streaming = os === 'ios'
      const asked = speech.start({ language: this.lang, maxResults: 1, partialResults: streaming, popup: false })
      if (!streaming) queueMicrotask(() => this.session === s && this.onstart?.())
      asked.then(
        (result) => {
          if (this.session !== s) return
          if (streaming) {
            this.onstart?.()
            return
          }
          const sentence = result?.matches?.[0]
          if (sentence) this.onresult?.(finalResult(sentence))
          this.end(s)
        },
        (err: unknown) => {
          if (this.session !== s) return
          const text = message(err)
          this.onerror?.({ error: speechError(text), message: text })
          this.end(s)
        },
      )
    }

    abort(): void {
      const s = this.session
      if (!s) return
      void speech.stop().catch(() => undefined)
      // whatever the phone reports of this session from now on is ignored
      queueMicrotask(() => this.end(s))
    }

    private hear(transcript: string): void {
      const words = findWakeWords(transcript)
      if (words.length <= this.heard) return
      const fresh = words.slice(this.heard)
      this.heard = words.length
      this.onresult?.(finalResult(fresh.join(' ')))
    }

    private end(s: number): void {
      if (this.session !== s) return
      this.session = 0
      this.onend?.()
    }
  }
}

/** The microphone (and on iOS the speech recognition) permission, as the plugin reports it. */
export function pluginMicrophone(speech: SpeechLike): MicrophoneAccess {
  const state = (s: string): MicrophoneState => (s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt')
  return {
    query: async () => state((await speech.checkPermissions()).speechRecognition),
    request: async () => (await speech.requestPermissions()).speechRecognition === 'granted',
  }
}
