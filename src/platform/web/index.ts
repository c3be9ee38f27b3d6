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
import { WebShare } from './share'
import { WebStorage } from './storage'
import { LazySessionDb } from './lazySessionDb'
import { WebSystem } from './system'
import { WebUpdates } from './updates'

/** The shell of a phone browser or installed web app, navigating the app's screen table. */
export function createWebPlatform(screens: readonly ScreenDef[] = []): Platform {
  // desktop browsers: mouse drags work the wheels like a finger would; phones load nothing for it
  if (!('ontouchstart' in window)) void import('./touchEmulator')
  const log = new ConsoleLog()
  const nav = new Navigator(screens, (m) => log.error('navigation', m))
  bindHistory(nav)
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
    share: new WebShare(log),
    updates: new WebUpdates(log),
    reachability: new Reachability(),
    signInEnd: new SignInEnd(),
    sessions: new LazySessionDb(log),
    log,
  }
}
