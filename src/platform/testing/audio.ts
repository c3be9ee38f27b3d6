/*
 * Stands in for sound playback by recording commands instead of playing anything. The service
 * keeps the players it creates, so a test can pick one, see what the app asked of it and fire
 * events back through its emitter. Commands change `playing` but emit nothing, so listeners hear
 * only what a test fires.
 */
import { Emitter } from '@/lib/eventBus'
import type { AudioEvent, AudioEvents, AudioPlayer, AudioService } from '../types'

export class FakeAudioPlayer implements AudioPlayer {
  volume = 1
  playing = false
  destroyed = false
  readonly calls: string[] = []
  private readonly events = new Emitter<AudioEvents>()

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
  on<K extends AudioEvent>(event: K, listener: (detail: AudioEvents[K]) => void): () => void {
    return this.events.on(event, listener)
  }
  /** Delivers a platform event, as the phone would; nothing after destroy. */
  fire(event: AudioEvent, detail?: unknown): void {
    if (this.destroyed) return
    // The flag changes before the emit, so a listener reading `playing` sees the new state.
    if (event === 'play') this.playing = true
    if (event === 'ended' || event === 'stop' || event === 'pause') this.playing = false
    this.events.emit(event, detail as never)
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
    // One entry per player, in creation order: a clip played twice on one player appears once.
    return this.players.filter((p) => p.calls.includes('play')).map((p) => p.src)
  }
  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }
}
