/** New builds of the installed app, waiting until the user switches to them. */
export interface AppUpdates {
  /** a new build has been fetched and waits */
  readonly updateReady: boolean
  /** Calls `listener` once a new build waits (at once when one already does); returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void
  /** Switches to the waiting build; the page reloads. */
  applyUpdate(): void
}
