/** What the request layer learnt: the server no longer takes a token as signed in. */
export interface SignInEndReport {
  /** the token the refused request carried */
  token: string
  /** the server's message */
  msg: string
}

/**
 * Answers that a token no longer signs in (it expired, or was ended elsewhere): the request
 * layer reports each, and the app leaves for sign-in at the first one for the token it holds.
 */
export class SignInEnd {
  private readonly listeners = new Set<(report: SignInEndReport) => void>()

  report(report: SignInEndReport): void {
    for (const l of [...this.listeners]) l(report)
  }

  /** Calls `listener` with every report; returns the unsubscribe. */
  onEnd(listener: (report: SignInEndReport) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
