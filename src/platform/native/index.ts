/**
 * The phone shell (Capacitor): the web view's own services where they serve (requests, audio,
 * notices, navigation, pictures), the phone's where the browser falls short (storage, keep-awake,
 * lifecycle, the back button, sharing, Sign in with Apple, the strap's Bluetooth and the speech
 * recogniser). Loaded only when the app runs in the shell.
 */
import type { ScreenDef } from '../navigation/screens'
import type { Platform } from '../types'
import { createWebPlatform } from '../web'
import { bindBackButton } from './back'
import { NativeOAuth } from './oauth'
import { loadPlugins, type NativePlugins } from './plugins'
import { NativeShare } from './share'
import { PreferencesStorage } from './storage'
import { NativeSystem } from './system'

/** Rejects only when the plugins cannot be loaded; the start then runs on the web shell. */
export async function createNativePlatform(screens: readonly ScreenDef[], plugins?: NativePlugins): Promise<Platform> {
  const p = plugins ?? (await loadPlugins())
  // the phone installs new builds with the app: no service worker
  const web = createWebPlatform(screens, { serviceWorker: false })
  const log = web.log
  const [storage, statusBarHeight, appId, speechAvailable] = await Promise.all([
    // without the phone's preferences the app still runs, on the web view's storage
    PreferencesStorage.load(p.preferences, log).catch((err: unknown): Platform['storage'] => {
      log.error('phone preferences not read, the web view storage is used', String(err))
      return web.storage
    }),
    statusBarOverPage(p, () => web.system.getInfo().statusBarHeight, log),
    p.app.getInfo().then(
      (info) => info.id,
      () => 'com.quorvel.app',
    ),
    p.speech.available().then(
      (r) => r.available,
      (err: unknown) => {
        log.error('speech recogniser not found', String(err))
        return false
      },
    ),
  ])
  bindBackButton(web.nav, p.app, (what, err) => log.error(what, err))
  return {
    ...web,
    storage,
    system: new NativeSystem({ web: web.system, app: p.app, keepAwake: p.keepAwake, os: p.os, statusBarHeight, log }),
    oauth: new NativeOAuth(p.os, p.apple, appId),
    share: new NativeShare(p.filesystem, p.share, log),
    native: { os: p.os, ble: p.ble, speech: p.speech, speechAvailable },
  }
}

/**
 * The height of the status bar over the page. On iOS the web view reaches under the status bar
 * and the phone tells its height; on Android the shell keeps the web view below it.
 */
async function statusBarOverPage(p: NativePlugins, measured: () => number, log: Platform['log']): Promise<number> {
  if (p.os === 'android') return 0
  try {
    return Math.round((await p.safeArea.getStatusBarHeight()).statusBarHeight)
  } catch (err) {
    log.error('status bar height not reported, measured in the page', String(err))
    return measured()
  }
}
