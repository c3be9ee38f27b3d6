import { findWakeWords } from '@/lib/wakeWords'
import type { LinkSink, WakeRecogniser } from '../link'
import type { PermissionResult, WakeupResult } from '../types'

/** A recogniser that hears what a test or the development page says to it. */
export class SimulatedRecogniser implements WakeRecogniser {
  private onWord: ((word: string) => void) | null = null

  constructor(private readonly sink: LinkSink) {}

  get listening(): boolean {
    return this.onWord !== null
  }

  permission(): PermissionResult {
    return { bPermission: true }
  }

  start(onWord: (word: string) => void, completion: (result: WakeupResult) => void): void {
    this.onWord = onWord
    // completions arrive later, as from a real recogniser
    setTimeout(() => completion({ code: 0 }), 0)
  }

  release(): void {
    this.onWord = null
  }

  say(transcript: string): void {
    if (!this.onWord) {
      this.sink.log.debug('simulated recogniser not listening', transcript)
      return
    }
    for (const word of findWakeWords(transcript)) this.onWord(word)
  }
}
