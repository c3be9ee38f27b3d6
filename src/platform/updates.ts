/** New builds of the installed app, waiting until the user switches to them. */
export interface AppUpdates {
  /** a new build has been fetched and waits */
  readonly updateReady: boolean
  /** Calls `listener` once a new build waits (at once when one already does); returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void
  /** Switches to the waiting build; the page reloads. */
  applyUpdate(): void
  /**
   * Fetches these files in the background, several at a time, and keeps them for use without
   * network (files kept already are not fetched again). Resolves once all are kept or failed.
   */
  keepOffline(urls: readonly string[]): Promise<void>
}
