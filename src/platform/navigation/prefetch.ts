import { watch } from 'vue'
import { platform } from '../index'
import { tabBarPictures, type ScreenDef } from './screens'
import { loadView } from './views'

const fetchAll = (defs: readonly ScreenDef[]) => defs.forEach((def) => def.load && loadView(def.load).catch(() => {}))

/**
 * Once a tab is drawn with its data, the phone's quiet moments fetch the other tabs' screens
 * (with the pictures they and the tab bar draw), then the screens they push (not the development pages): a first open then renders in the
 * turn of its tap, without waiting for its chunk (./views keeps each component; a screen that
 * came with the first download costs nothing). A failure here is left to the screen that opens
 * it, which logs its own. The first tab calls this (not the screen host), so that the entry
 * carries none of it; the first call counts.
 */
let started = false
export function prefetchAfterFirstTab(): void {
  if (started) return
  started = true
  const nav = platform.nav
  const stop = watch(
    () => Boolean(nav.current?.def.tab && nav.current.ready),
    (shown) => {
      if (!shown) return
      queueMicrotask(() => stop())
      platform.system.whenIdle(() => {
        fetchAll(nav.tabScreens)
        // the tab bar's buttons change their pictures with the tab in use
        platform.pictures.warm(tabBarPictures(nav.tabScreens))
        platform.system.whenIdle(() => fetchAll(nav.screens.filter((def) => !def.tab && !def.dev)))
      })
    },
    { immediate: true },
  )
}
