/**
 * Wake words from the browser's speech recogniser (Web Speech API, zh-CN, continuous), kept
 * running: it is started again whenever it stops, until it is released.
 */
import { findWakeWords } from '@/lib/wakeWords'
import { MESSAGE_MS, type LinkSink, type WakeRecogniser } from '../link'
import { WAKEUP_UNSUPPORTED, type PermissionResult, type WakeupResult } from '../types'

// The parts of the Web Speech API used here, so tests can hand in fakes.
export interface RecognitionAlternativeLike {
  readonly transcript: string
}
export interface RecognitionResultLike {
  readonly isFinal: boolean
  readonly length: number
  [index: number]: RecognitionAlternativeLike
}
export interface RecognitionEventLike {
  readonly resultIndex: number
  readonly results: { readonly length: number; [index: number]: RecognitionResultLike }
}
export interface RecognitionLike {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  onstart: (() => void) | null
  onresult: ((e: RecognitionEventLike) => void) | null
  onerror: ((e: { error: string; message?: string }) => void) | null
  onend: (() => void) | null
  start(): void
  abort(): void
}
export type RecognitionCtor = new () => RecognitionLike

export type MicrophoneState = 'granted' | 'denied' | 'prompt'

/** The microphone permission: its current state, and the browser's question to the user. */
export interface MicrophoneAccess {
  query(): Promise<MicrophoneState>
  request(): Promise<boolean>
}

export const TEXTS = {
  microphoneRefused: '未获得麦克风权限，语音唤醒不可用',
  unsupported: '当前浏览器不支持语音唤醒',
} as const

/** Errors after which listening cannot go on without the user's help. */
const FATAL = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported'])
const RESTART_MS = 250
const RESTART_MAX_MS = 30_000

export class WebSpeechRecogniser implements WakeRecogniser {
  private recognition: RecognitionLike | null = null
  private onWord: ((word: string) => void) | null = null
  private completion: ((result: WakeupResult) => void) | null = null
  private running = false
  /** start() was called and its onstart has not come yet. */
  private starting = false
  private unsupportedShown = false
  private released = true
  private fatal = false
  private failures = 0
  private restartTimer: ReturnType<typeof setTimeout> | null = null
  private mic: MicrophoneState | 'unknown' = 'unknown'
  private checking = false
  private asked = false
  private refusalShown = false

  constructor(
    private readonly sink: LinkSink,
    private readonly Recognition: RecognitionCtor | undefined,
    private readonly microphone: MicrophoneAccess,
    /** What the user is told; the phone shell names the phone rather than the browser. */
    private readonly texts: Record<keyof typeof TEXTS, string> = TEXTS,
  ) {}

  /**
   * Whether the microphone may be used, as last known; each call refreshes it in the
   * background. The browser asks the user once; a refusal is told once.
   */
  permission(): PermissionResult {
    if (!this.Recognition) return { bPermission: true }
    if (this.mic !== 'granted' && !this.checking) void this.check()
    return { bPermission: this.mic === 'granted' }
  }

  start(onWord: (word: string) => void, completion: (result: WakeupResult) => void): void {
    if (!this.Recognition) {
      // no retry can mend this: say it once and let the monitor run without wake words
      if (!this.unsupportedShown) {
        this.unsupportedShown = true
        this.sink.toast(this.texts.unsupported, MESSAGE_MS)
      }
      setTimeout(() => completion({ code: WAKEUP_UNSUPPORTED, msg: 'no speech recogniser' }), 0)
      return
    }
    this.onWord = onWord
    this.released = false
    this.fatal = false
    this.failures = 0
    if (this.running) {
      setTimeout(() => completion({ code: 0 }), 0)
      return
    }
    this.completion = completion
    this.begin()
  }

  release(): void {
    this.released = true
    this.onWord = null
    this.completion = null
    if (this.restartTimer) clearTimeout(this.restartTimer)
    this.restartTimer = null
    // a session still starting holds the microphone as well
    if (this.running || this.starting) this.recognition?.abort()
  }

  private async check(): Promise<void> {
    this.checking = true
    try {
      let state = await this.microphone.query().catch((): MicrophoneState => 'prompt')
      if (state === 'prompt' && !this.asked) {
        this.asked = true
        state = (await this.microphone.request().catch(() => false)) ? 'granted' : 'denied'
      }
      this.mic = state
      if (state === 'denied' && !this.refusalShown) {
        this.refusalShown = true
        this.sink.toast(this.texts.microphoneRefused, MESSAGE_MS)
      }
    } finally {
      this.checking = false
    }
  }

  private make(): RecognitionLike {
    const r = new this.Recognition!()
    r.lang = 'zh-CN'
    r.continuous = true
    // final results only: an interim guess may still change, and a word must act once
    r.interimResults = false
    r.maxAlternatives = 1
    r.onstart = () => {
      this.starting = false
      this.running = true
      if (this.released) {
        r.abort()
        return
      }
      const done = this.completion
      this.completion = null
      done?.({ code: 0 })
    }
    r.onresult = (e) => {
      // it hears: earlier failures are over
      this.failures = 0
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const result = e.results[i]
        if (!result.isFinal || result.length === 0) continue
        for (const word of findWakeWords(result[0].transcript)) this.onWord?.(word)
      }
    }
    r.onerror = (e) => {
      this.sink.log.error('speech recogniser', e.error, e.message ?? '')
      if (e.error === 'no-speech' || e.error === 'aborted') return
      this.failures++
      if (FATAL.has(e.error)) {
        this.fatal = true
        const done = this.completion
        this.completion = null
        done?.({ code: 200, msg: e.error })
      }
    }
    r.onend = () => {
      this.starting = false
      this.running = false
      if (!this.released && !this.fatal) this.restartLater()
    }
    return r
  }

  private begin(): void {
    this.recognition ??= this.make()
    try {
      this.recognition.start()
      this.starting = true
    } catch (err) {
      // a start while the last session is still closing: its end restarts it
      this.sink.log.error('speech recogniser start', String(err))
    }
  }

  private restartLater(): void {
    if (this.restartTimer) return
    const delay = this.failures === 0 ? RESTART_MS : Math.min(RESTART_MAX_MS, 1000 * 2 ** (this.failures - 1))
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null
      if (!this.released && !this.fatal) this.begin()
    }, delay)
  }
}

/** The browser's own microphone permission and question. */
export function browserMicrophone(): MicrophoneAccess {
  return {
    async query() {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      return status.state
    },
    async request() {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const track of stream.getTracks()) track.stop()
      return true
    },
  }
}

/** The browser's speech recogniser class, if it has one. */
export function browserRecognition(): RecognitionCtor | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition
}
