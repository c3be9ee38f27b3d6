import { platform } from '@/platform'

/** Delays between reconnection attempts: 1, 2, 4 … seconds, never more than 30. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000
/** No attempt starts later than this after the link dropped. */
export const RECONNECT_WINDOW_MS = 5 * 60_000

/**
 * Reconnects a dropped link with a capped backoff. `attempt` resolves true once connected;
 * `onGiveUp` runs when the window has passed without success. Elapsed time follows the
 * monotonic clock: setting the phone's clock neither ends the window nor stretches it.
 */
export class Reconnector {
  private timer: ReturnType<typeof setTimeout> | null = null
  private droppedAt = 0
  private delay = RECONNECT_FIRST_MS
  private generation = 0
  private running = false

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly onGiveUp: () => void,
    private readonly now: () => number = () => platform.system.monotonicNow(),
  ) {}

  get active(): boolean {
    return this.timer !== null || this.running
  }

  /** Starts reconnecting after a drop; does nothing while already reconnecting. */
  start(): void {
    if (this.active) return
    this.droppedAt = this.now()
    this.delay = RECONNECT_FIRST_MS
    this.schedule(++this.generation)
  }

  cancel(): void {
    this.generation++
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.running = false
  }

  private schedule(generation: number): void {
    this.timer = setTimeout(() => {
      this.timer = null
      this.running = true
      void this.attempt()
        .catch(() => false)
        .then((connected) => {
          if (generation !== this.generation) return
          this.running = false
          if (connected) return
          this.delay = Math.min(this.delay * 2, RECONNECT_MAX_MS)
          if (this.now() + this.delay - this.droppedAt > RECONNECT_WINDOW_MS) {
            this.generation++
            this.onGiveUp()
            return
          }
          this.schedule(generation)
        })
    }, this.delay)
  }
}
