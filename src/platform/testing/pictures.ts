/*
 * Plays the picture chooser from a queue a test fills, and records what was previewed or warmed.
 */
import type { ChosenPicture, Pictures } from '../types'

export class FakePictures implements Pictures {
  /** What the next choose() returns. */
  next: ChosenPicture[] = []
  readonly previews: { urls: string[]; current?: string }[] = []
  /** Every address warm() was asked for, in order. */
  readonly warmed: string[] = []
  warm(srcs: readonly string[]): void {
    this.warmed.push(...srcs)
  }
  choose(options: { count: number }): Promise<ChosenPicture[]> {
    // One call uses up the whole queue: with three pictures and a count of 2, two are returned and
    // the third is dropped.
    const out = this.next.slice(0, options.count)
    this.next = []
    return out.length ? Promise.resolve(out) : Promise.reject(new Error('cancelled'))
  }
  preview(options: { urls: string[]; current?: string }): void {
    this.previews.push(options)
  }
}
