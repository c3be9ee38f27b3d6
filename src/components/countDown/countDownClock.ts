import { platform } from '@/platform'

/**
 * The ticking of the countdown control, true to the clock: the remaining time follows the
 * time elapsed since the start, not the number of timer callbacks. A tick that comes late
 * (a hidden page, a slow phone) reports every second it covers at once.
 */
export interface CountTick {
  /** remaining whole seconds after the tick (0 on the last one) */
  curSeconds: number
  /** seconds of counting this tick covers: 1 on time, more after a late tick */
  elapsed: number
  /** when the last of them ended on the clock, ms; each earlier one ended a second before */
  at: number
}

export interface CountDownEvents {
  onUpdate(tick: CountTick): void
  onTimeUp(): void
  /** redraws with the remaining seconds (−1 once ended) */
  onDraw(remaining: number): void
}

export const TICK_MS = 1000

export class CountDownClock {
  /** remaining whole seconds; −1 once the count has passed zero */
  remaining = 0
  private timer: ReturnType<typeof setInterval> | undefined
  private startedAt = 0
  private startRemaining = 0
  private ticksDone = 0

  constructor(
    private readonly events: CountDownEvents,
    // elapsed counting time follows the monotonic clock: setting the phone's clock moves nothing
    private readonly now: () => number = () => platform.system.monotonicNow(),
  ) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Sets the duration and redraws, without an event. */
  set(seconds: number): void {
    this.remaining = seconds
    this.events.onDraw(seconds)
  }

  play(): void {
    this.stop()
    this.startedAt = this.now()
    this.startRemaining = this.remaining
    this.ticksDone = 0
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  pause(): void {
    if (!this.timer) return
    // a tick that fell due just before the pause still counts
    this.tick()
    this.stop()
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /** Runs on every timer callback; catches up on every second since the last one. */
  tick(): void {
    if (!this.timer) return
    const due = Math.floor((this.now() - this.startedAt) / TICK_MS)
    if (due <= this.ticksDone) return
    const lastCounted = Math.min(due, this.startRemaining)
    const elapsed = lastCounted - this.ticksDone
    this.ticksDone = due
    if (elapsed > 0) {
      this.remaining = this.startRemaining - lastCounted
      this.events.onDraw(this.remaining)
      this.events.onUpdate({ curSeconds: this.remaining, elapsed, at: this.startedAt + lastCounted * TICK_MS })
    }
    if (due > this.startRemaining) {
      this.stop()
      this.remaining = -1
      this.events.onDraw(-1)
      this.events.onTimeUp()
    }
  }
}
