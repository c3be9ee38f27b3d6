import type { AudioEvent, AudioPlayer, AudioService, DebugLog } from '../types'

/** A local clip on an HTMLAudioElement. */
class WebAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement
  private readonly listeners = new Map<AudioEvent, ((d?: unknown) => void)[]>()
  private destroyed = false

  constructor(readonly src: string, private readonly log: DebugLog) {
    this.el = new Audio()
    this.el.preload = 'auto'
    const forward = (name: AudioEvent) => (e?: Event) => this.emit(name, e)
    this.el.addEventListener('canplay', forward('canplay'), { once: true })
    this.el.addEventListener('playing', forward('play'))
    this.el.addEventListener('pause', () => {
      if (!this.el.ended) this.emit('pause')
    })
    this.el.addEventListener('ended', forward('ended'))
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
    this.destroyed = true
    this.listeners.clear()
    this.el.pause()
    this.el.removeAttribute('src')
  }
  on(event: AudioEvent, listener: (d?: unknown) => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
  }
  private emit(event: AudioEvent, detail?: unknown): void {
    if (this.destroyed) return
    for (const l of this.listeners.get(event) ?? []) l(detail)
  }
}

export class WebAudio implements AudioService {
  constructor(private readonly log: DebugLog) {}
  create(src: string, options?: { volume?: number }): AudioPlayer {
    const p = new WebAudioPlayer(src, this.log)
    p.volume = options?.volume ?? 1
    return p
  }
}
