import { Navigator } from '../navigation/navigator'
import { PopupRegistry } from '../popups'
import { Reachability } from '../reachability'
import { SignInEnd } from '../signInEnd'
import type { ScreenDef } from '../navigation/screens'
import type { Platform } from '../types'
import { WebAudio } from './audio'
import { bindHistory } from './history'
import { WebHttp } from './http'
import { ConsoleLog } from './log'
import { WebNotices } from './notices'
import { WebOAuth } from './oauth'
import { WebPictures } from './pictures'
import { WebStorage } from './storage'
import { LazySessionDb } from './lazySessionDb'
import { WebSystem } from './system'
import { WebUpdates } from './updates'
import { fillAccessibleNames } from './accessibleNames'

export interface WebPlatformOptions {
  /** Installs new builds through the service worker (the phone shell brings its own). */
  serviceWorker?: boolean
}

/** The shell of a phone browser or installed web app, navigating the app's screen table. */
export function createWebPlatform(screens: readonly ScreenDef[] = [], options: WebPlatformOptions = {}): Platform {
  // desktop browsers: mouse drags work the wheels like a finger would; phones load nothing for it
  if (!('ontouchstart' in window)) void import('./touchEmulator')
  const log = new ConsoleLog()
  const nav = new Navigator(screens, (m) => log.error('navigation', m))
  bindHistory(nav)
  fillAccessibleNames(document.body)
  return {
    storage: new WebStorage(log),
    http: new WebHttp(),
    audio: new WebAudio(log),
    notices: new WebNotices(log),
    nav,
    popups: new PopupRegistry((id) => log.error('no popup window', id)),
    system: new WebSystem(log),
    oauth: new WebOAuth(),
    pictures: new WebPictures(log),
    // the share sheet is opened by few users: its code comes with the first share (the sheet
    // keeps the tap's permission for some seconds, a cached chunk loads well within them)
    share: { shareFile: (file, options) => import('./share').then(({ WebShare }) => new WebShare(log).shareFile(file, options)) },
    updates: options.serviceWorker === false ? new WebUpdates(log, false) : new WebUpdates(log),
    reachability: new Reachability(),
    signInEnd: new SignInEnd(),
    sessions: new LazySessionDb(log),
    log,
  }
}
