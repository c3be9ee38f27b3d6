/**
 * Whether the server answers: the request layer reports every request's outcome, and the app
 * shows a notice while the last one got no answer, until one is answered again.
 */
export class Reachability {
  private reachable = true
  private readonly listeners = new Set<(reachable: boolean) => void>()

  get answered(): boolean {
    return this.reachable
  }

  report(answered: boolean): void {
    // every failure is told (a notice may have gone meanwhile); an answer only when it mends one
    if (answered && this.reachable) return
    this.reachable = answered
    for (const l of [...this.listeners]) l(answered)
  }

  /** Calls `listener` on every failure and on the first answer after one; returns the unsubscribe. */
  onChange(listener: (answered: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
