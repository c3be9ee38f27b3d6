/** Geometry and reading of the horizontal ruler. */

/** Width of every tick line, px. */
export const TICK_WIDTH = 3
export const POSITION_DELAY = 100
export const READ_DELAY = 50
/** A glide of the ruler's own that has not moved for this long has stopped short. */
export const GLIDE_STALL = 300

export type TickKind = 'long' | 'middle' | 'short'

export const TICK_HEIGHT: Record<TickKind, number> = { long: 30, middle: 20, short: 15 }

export interface Tick {
  value: number
  kind: TickKind
}

/** Pixels per whole value: the line and the gap after it. */
export const rulerStep = (maginL: number): number => maginL + TICK_WIDTH

const isMultiple = (v: number, of: number) => v % of === 0

export function buildTicks(start: number, end: number): Tick[] {
  const ticks: Tick[] = []
  for (let v = start; v <= end; v++) {
    ticks.push({ value: v, kind: isMultiple(v, 10) ? 'long' : isMultiple(v, 5) ? 'middle' : 'short' })
  }
  return ticks
}

/** The numbers written under the long ticks. */
export const buildNumbers = (start: number, end: number): number[] =>
  buildTicks(start, end)
    .filter((t) => t.kind === 'long')
    .map((t) => t.value)

/** How many steps the first number stands after the first tick. */
export function numberShift(start: number): number {
  const rest = start % 10
  if (rest === 0) return 0
  return start > 0 ? 10 - rest : Math.abs(rest)
}

/** The scroll offset that puts a value under the centre marker. */
export const offsetOf = (value: number, start: number, step: number): number => (value - start) * step

/** The whole value under the centre marker at a scroll offset, kept on the ruler. */
export function valueAt(offset: number, start: number, end: number, step: number): number {
  const v = Math.round(offset / step) + start
  return Math.min(end, Math.max(start, v))
}

export interface RulerReaderHooks {
  /** the current scroll offset */
  offset(): number
  /** scrolls to an offset, animated unless `instant` */
  scrollTo(offset: number, instant?: boolean): void
  /** a reading after the user has scrolled */
  onRead(offset: number): void
}

/**
 * Tells the user's scrolling from the ruler's own positioning and reads the ruler once it
 * has come to rest. Every build is followed 100 ms later by a positioning; the scroll events
 * of that positioning are not readings. A user's scroll is read 50 ms after its last event,
 * and not while a finger still holds the ruler.
 *
 * The browser may drop an animated scroll half-way (the page scrolled, or a busy phone skipped
 * it) without a word: a positioning that stops moving short of its offset is placed there at
 * once, once.
 */
export class RulerReader {
  private positionTimer: ReturnType<typeof setTimeout> | undefined
  private readTimer: ReturnType<typeof setTimeout> | undefined
  /** freshly built: the next scroll event is the ruler's own */
  private fresh = false
  /** the offset the ruler's own positioning is heading for */
  private ownTarget: number | undefined
  private held = false
  private stallTimer: ReturnType<typeof setTimeout> | undefined
  /** the glide stalled once and the ruler was placed at once */
  private placed = false

  constructor(private readonly hooks: RulerReaderHooks) {}

  /** A new build; `target` is called when the positioning runs, for the offset of that moment. */
  build(target: () => number): void {
    this.fresh = true
    this.dropOwnTarget()
    // the owner has set a value: a reading of the ruler as it was is out of date
    clearTimeout(this.readTimer)
    this.readTimer = undefined
    clearTimeout(this.positionTimer)
    this.positionTimer = setTimeout(() => {
      this.positionTimer = undefined
      const to = target()
      this.placed = false
      this.hooks.scrollTo(to)
      if (Math.abs(this.hooks.offset() - to) >= 0.5) {
        this.ownTarget = to
        this.watchGlide()
      }
    }, POSITION_DELAY)
  }

  onScroll(): void {
    if (this.fresh) {
      this.fresh = false
      return
    }
    // the tail of a glide before the ruler positions itself on the owner's value
    if (this.positionTimer !== undefined && !this.held) return
    if (this.ownTarget !== undefined) {
      if (Math.abs(this.hooks.offset() - this.ownTarget) < 0.5) this.dropOwnTarget()
      else this.watchGlide()
      return
    }
    this.scheduleRead()
  }

  /** A finger (or a wheel) takes the ruler: what follows is the user's own scrolling. */
  onTouchStart(): void {
    this.held = true
    this.userTakesOver()
  }

  onTouchEnd(): void {
    this.held = false
    if (this.readTimer !== undefined) this.scheduleRead()
  }

  /** A mouse wheel or trackpad scroll. */
  onWheel(): void {
    this.userTakesOver()
  }

  dispose(): void {
    clearTimeout(this.positionTimer)
    clearTimeout(this.readTimer)
    clearTimeout(this.stallTimer)
  }

  private userTakesOver(): void {
    this.fresh = false
    this.dropOwnTarget()
  }

  private dropOwnTarget(): void {
    this.ownTarget = undefined
    clearTimeout(this.stallTimer)
    this.stallTimer = undefined
  }

  /** (Re)starts the wait for the next movement of the ruler's own glide. */
  private watchGlide(): void {
    clearTimeout(this.stallTimer)
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined
      const to = this.ownTarget
      if (to === undefined || this.held) return
      if (this.placed) return this.dropOwnTarget()
      this.placed = true
      // its scroll event is still the ruler's own: the target goes once that has come
      this.hooks.scrollTo(to, true)
      this.watchGlide()
    }, GLIDE_STALL)
  }

  private scheduleRead(): void {
    clearTimeout(this.readTimer)
    this.readTimer = setTimeout(() => {
      if (this.held) return // read again when the finger lifts
      this.readTimer = undefined
      this.hooks.onRead(this.hooks.offset())
    }, READ_DELAY)
  }
}
