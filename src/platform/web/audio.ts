/**
 * Local clips in a phone browser. Clips play through one Web Audio context: each clip is
 * fetched once and kept, so a prompt starts without waiting for the network, and the first tap
 * anywhere unlocks the context (mobile browsers keep audio silent until the user has touched
 * the page). Where the browser has no Web Audio, clips play on HTMLAudioElements.
 */
import { Emitter, type EmitArgs, type Listener } from '@/lib/eventBus'
import type { AudioEvent, AudioEvents, AudioPlayer, AudioService, DebugLog } from '../types'

// The parts of the Web Audio API used here, so tests can hand in fakes.
export interface BufferLike {
  readonly duration: number
}
export interface SourceLike {
  buffer: BufferLike | null
  onended: (() => void) | null
  connect(node: unknown): unknown
  start(when?: number, offset?: number): void
  stop(): void
  disconnect(): void
}
export interface GainLike {
  gain: { value: number }
  connect(node: unknown): unknown
  disconnect(): void
}
export interface ContextLike {
  readonly state: string
  readonly currentTime: number
  readonly destination: unknown
  resume(): Promise<void>
  decodeAudioData(data: ArrayBuffer): Promise<BufferLike>
  createBufferSource(): SourceLike
  createGain(): GainLike
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike
  addEventListener(type: 'statechange', listener: () => void): void
}

export interface WebAudioSeams {
  /** A new audio context, or null where the browser has none. */
  createContext?: () => ContextLike | null
  /** Fetches a clip's bytes. */
  load?: (src: string) => Promise<ArrayBuffer>
  /** Where the first tap is heard. */
  gestures?: EventTarget
}

/** A play asked for while audio is still locked fails after this long. */
export const UNLOCK_WAIT_MS = 1500

const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const

/** A player's events; nothing is delivered once it is destroyed. */
class PlayerEvents {
  private readonly events = new Emitter<AudioEvents>()
  protected destroyed = false

  on<K extends AudioEvent>(event: K, listener: Listener<AudioEvents[K]>): () => void {
    return this.events.on(event, listener)
  }

  protected emit<K extends AudioEvent>(event: K, ...args: EmitArgs<AudioEvents[K]>): void {
    if (this.destroyed) return
    this.events.emit(event, ...args)
  }

  protected release(): void {
    this.destroyed = true
    this.events.clear()
  }
}

/** A clip on the shared audio context. */
class ContextPlayer extends PlayerEvents implements AudioPlayer {
  private buffer: BufferLike | null = null
  private source: SourceLike | null = null
  private readonly gainNode: GainLike
  /** Seconds into the clip where the next start begins. */
  private offset = 0
  private startedAt = 0
  private wantPlay = false

  constructor(
    readonly src: string,
    private readonly audio: WebAudio,
    private readonly ctx: ContextLike,
  ) {
    super()
    this.gainNode = ctx.createGain()
    this.gainNode.connect(ctx.destination)
    audio.buffer(src).then(
      (buffer) => {
        if (this.destroyed) return
        this.buffer = buffer
        this.emit('canplay')
        if (this.wantPlay) this.play()
      },
      (err: unknown) => this.emit('error', String(err)),
    )
  }

  get volume(): number {
    return this.gainNode.gain.value
  }
  set volume(v: number) {
    this.gainNode.gain.value = Math.min(1, Math.max(0, v))
  }

  get playing(): boolean {
    return this.source !== null
  }

  play(): void {
    if (this.destroyed || this.source) return
    if (!this.buffer) {
      this.wantPlay = true
      return
    }
    this.wantPlay = false
    if (this.ctx.state !== 'running') {
      this.audio.whenRunning().then(
        () => this.start(),
        (err: unknown) => this.emit('error', String(err)),
      )
      return
    }
    this.start()
  }

  pause(): void {
    if (!this.source) return
    this.offset += this.ctx.currentTime - this.startedAt
    this.halt()
    this.emit('pause')
  }

  stop(): void {
    this.wantPlay = false
    this.offset = 0
    this.halt()
    this.emit('stop')
  }

  destroy(): void {
    this.halt()
    this.gainNode.disconnect()
    this.audio.forget(this)
    this.release()
  }

  /** The context stopped under a playing clip (a call, the system): as a platform pause. */
  interrupted(): void {
    if (this.source) this.pause()
  }

  private start(): void {
    if (this.destroyed || this.source || !this.buffer) return
    const source = this.ctx.createBufferSource()
    source.buffer = this.buffer
    source.connect(this.gainNode)
    source.onended = () => {
      if (this.source !== source) return
      this.source = null
      this.offset = 0
      source.disconnect()
      this.emit('ended')
    }
    if (this.offset >= this.buffer.duration) this.offset = 0
    this.source = source
    this.startedAt = this.ctx.currentTime
    source.start(0, this.offset)
    queueMicrotask(() => {
      if (this.source === source) this.emit('play')
    })
  }

  private halt(): void {
    const source = this.source
    this.source = null
    if (!source) return
    source.onended = null
    try {
      source.stop()
    } catch (err) {
      // a source that has ended by itself refuses to stop on some browsers
      this.audio.log.debug('audio source stop', String(err))
    }
    source.disconnect()
  }
}

/** A clip on an HTMLAudioElement, where the browser has no Web Audio. */
class ElementPlayer extends PlayerEvents implements AudioPlayer {
  private readonly el: HTMLAudioElement

  constructor(
    readonly src: string,
    private readonly log: DebugLog,
  ) {
    super()
    this.el = new Audio()
    this.el.preload = 'auto'
    this.el.addEventListener('canplay', () => this.emit('canplay'), { once: true })
    this.el.addEventListener('playing', () => this.emit('play'))
    this.el.addEventListener('pause', () => {
      if (!this.el.ended) this.emit('pause')
    })
    this.el.addEventListener('ended', () => this.emit('ended'))
    this.el.addEventListener('error', () => this.emit('error', this.el.error?.message ?? 'audio error'))
    this.el.src = src
    this.el.load()
  }

  get volume(): number {
    return this.el.volume
  }
  set volume(v: number) {
    this.el.volume = Math.min(1, Math.max(0, v))
  }

  play(): void {
    if (this.destroyed) return
    this.el.play().catch((err: unknown) => {
      this.log.error('audio play refused', this.src, String(err))
      this.emit('error', String(err))
    })
  }
  pause(): void {
    this.el.pause()
  }
  stop(): void {
    this.el.pause()
    this.el.currentTime = 0
    this.emit('stop')
  }
  destroy(): void {
    this.release()
    this.el.pause()
    this.el.removeAttribute('src')
  }
}

export class WebAudio implements AudioService {
  private ctx: ContextLike | null | undefined
  /** Decoded clips, kept for as long as the app runs: the preloaded announcement clips. */
  private readonly decoded = new Map<string, Promise<BufferLike>>()
  /** Fetched bytes of every other clip played, decoded again at each play. */
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>()
  private readonly live = new Set<ContextPlayer>()
  private readonly seams: Required<WebAudioSeams>
  /** Waiting for a tap to unlock audio. */
  private listening = false

  constructor(
    readonly log: DebugLog,
    seams: WebAudioSeams = {},
  ) {
    this.seams = {
      createContext: seams.createContext ?? browserContext,
      load: seams.load ?? fetchClip,
      gestures: seams.gestures ?? document,
    }
    this.listen()
  }

  create(src: string, options?: { volume?: number }): AudioPlayer {
    const ctx = this.context()
    const player = ctx ? new ContextPlayer(src, this, ctx) : new ElementPlayer(src, this.log)
    if (player instanceof ContextPlayer) this.live.add(player)
    player.volume = options?.volume ?? 1
    return player
  }

  preload(srcs: readonly string[]): void {
    if (!this.context()) return
    for (const src of srcs) {
      if (this.decoded.has(src)) continue
      const p = this.fetchBytes(src).then((data) => this.context()!.decodeAudioData(data.slice(0)))
      this.decoded.set(src, p)
      p.catch((err: unknown) => {
        this.decoded.delete(src)
        this.log.error('clip preload failed', src, String(err))
      })
    }
  }

  /** The decoded clip: kept for preloaded clips, decoded from the kept bytes for the others. */
  buffer(src: string): Promise<BufferLike> {
    const kept = this.decoded.get(src)
    if (kept) return kept
    return this.fetchBytes(src).then((data) => this.context()!.decodeAudioData(data.slice(0)))
  }

  /** Resolves once the context runs; fails when it is still locked after UNLOCK_WAIT_MS. */
  whenRunning(): Promise<void> {
    const ctx = this.context()!
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('audio is locked until the first tap')), UNLOCK_WAIT_MS)
      ctx.resume().then(
        () => {
          clearTimeout(timer)
          if (ctx.state === 'running') resolve()
          else reject(new Error(`audio context ${ctx.state}`))
        },
        (err: unknown) => {
          clearTimeout(timer)
          reject(err instanceof Error ? err : new Error(String(err)))
        },
      )
    })
  }

  forget(player: ContextPlayer): void {
    this.live.delete(player)
  }

  private fetchBytes(src: string): Promise<ArrayBuffer> {
    let p = this.bytes.get(src)
    if (!p) {
      p = this.seams.load(src)
      this.bytes.set(src, p)
      // a failed fetch is tried again next time
      p.catch(() => this.bytes.delete(src))
    }
    return p
  }

  private context(): ContextLike | null {
    if (this.ctx === undefined) {
      this.ctx = this.seams.createContext()
      this.ctx?.addEventListener('statechange', () => {
        if (!this.ctx || this.ctx.state === 'running') return
        for (const p of [...this.live]) p.interrupted()
        // an interrupted context may need a tap again
        this.listen()
      })
    }
    return this.ctx
  }

  private readonly unlock = (): void => {
    const ctx = this.context()
    if (!ctx) return this.stopListening()
    if (ctx.state === 'running') return this.stopListening()
    // some browsers unlock only when a sound starts inside the tap
    const silence = ctx.createBufferSource()
    silence.buffer = ctx.createBuffer(1, 1, 22050)
    silence.connect(ctx.destination)
    silence.start(0)
    ctx.resume().then(
      () => {
        if (ctx.state === 'running') this.stopListening()
      },
      (err: unknown) => this.log.error('audio unlock failed', String(err)),
    )
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    for (const type of GESTURES) this.seams.gestures.addEventListener(type, this.unlock, { capture: true, passive: true })
  }

  private stopListening(): void {
    this.listening = false
    for (const type of GESTURES) this.seams.gestures.removeEventListener(type, this.unlock, { capture: true })
  }
}

function browserContext(): ContextLike | null {
  const w = globalThis as unknown as { AudioContext?: new () => ContextLike; webkitAudioContext?: new () => ContextLike }
  const Ctor = w.AudioContext ?? w.webkitAudioContext
  return Ctor ? new Ctor() : null
}

async function fetchClip(src: string): Promise<ArrayBuffer> {
  const res = await fetch(src)
  if (!res.ok) throw new Error(`clip ${src}: HTTP ${res.status}`)
  return res.arrayBuffer()
}
