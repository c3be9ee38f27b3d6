import type { AudioEvent, AudioPlayer, AudioService } from '../types'

export class FakeAudioPlayer implements AudioPlayer {
  volume = 1
  playing = false
  destroyed = false
  readonly calls: string[] = []
  private listeners = new Map<AudioEvent, ((d?: unknown) => void)[]>()

  constructor(readonly src: string) {}

  play(): void {
    this.calls.push('play')
    this.playing = true
  }
  pause(): void {
    this.calls.push('pause')
    this.playing = false
  }
  stop(): void {
    this.calls.push('stop')
    this.playing = false
  }
  destroy(): void {
    this.calls.push('destroy')
    this.playing = false
    this.destroyed = true
  }
  on(event: AudioEvent, listener: (d?: unknown) => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
  }
  /** Delivers a platform event, as the phone would; nothing after destroy. */
  fire(event: AudioEvent, detail?: unknown): void {
    if (this.destroyed) return
    if (event === 'play') this.playing = true
    if (event === 'ended' || event === 'stop' || event === 'pause') this.playing = false
    for (const l of this.listeners.get(event) ?? []) l(detail)
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = []
  create(src: string, options?: { volume?: number }): FakeAudioPlayer {
    const p = new FakeAudioPlayer(src)
    if (options?.volume !== undefined) p.volume = options.volume
    this.players.push(p)
    return p
  }
  /** The clips asked to play, in order. */
  get played(): string[] {
    return this.players.filter((p) => p.calls.includes('play')).map((p) => p.src)
  }
  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }
}
