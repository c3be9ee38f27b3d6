import type { AppUpdates } from '../updates'

/** New builds: a test makes one wait with `arrive()` and sees whether the app applied it. */
export class FakeUpdates implements AppUpdates {
  updateReady = false
  applied = 0
  /** Every file the app asked to keep for use without network, in order. */
  kept: string[] = []
  private readonly listeners = new Set<() => void>()

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener)
    if (this.updateReady) listener()
    return () => this.listeners.delete(listener)
  }
  applyUpdate(): void {
    if (this.updateReady) this.applied++
  }
  keepOffline(urls: readonly string[]): Promise<void> {
    this.kept.push(...urls)
    return Promise.resolve()
  }
  /** A new build has been fetched and waits. */
  arrive(): void {
    this.updateReady = true
    for (const l of [...this.listeners]) l()
  }
}
