import type { Navigator } from '../navigation/navigator'
import type { AppLike } from './plugins'

/**
 * The Android back button: one screen back, unless the screen refuses (it stays); on the
 * bottom screen, when it does not take the back itself, the app goes to the background, as
 * Android apps do. Returns the unbinding.
 */
export function bindBackButton(nav: Navigator, app: AppLike, onError: (what: string, err: string) => void): () => void {
  let removed = false
  let remove: (() => Promise<void>) | undefined
  app
    .addListener('backButton', () => {
      // the displayed screen's guards run once: they may take the back to a step of their own
      if (nav.navigateBack() || nav.log.at(-1)?.refused) return
      app.minimizeApp().catch((err: unknown) => onError('app not sent to the background', String(err)))
    })
    .then(
      (handle) => {
        remove = () => handle.remove()
        if (removed) void remove()
      },
      (err: unknown) => onError('back button not heard', String(err)),
    )
  return () => {
    removed = true
    void remove?.()
  }
}
