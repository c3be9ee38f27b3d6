/**
 * Test doubles of the phone shell. Each records what the app did and lets a test answer it:
 * requests, dialogs, audio events, stored values, navigation. Install one per test:
 *
 *   const t = installTestPlatform()
 *   t.http.on('/user_info/get', () => ok({ userInfo: {...} }))
 */
import { SCREENS } from '@/pages/registry'
import { installPlatform } from '../index'
import { Navigator } from '../navigation/navigator'
import { PopupRegistry } from '../popups'
import { Reachability } from '../reachability'
import { SignInEnd } from '../signInEnd'
import type { Platform } from '../types'
import { FakeAudio } from './audio'
import { FakeHttp } from './http'
import { RecordingLog } from './log'
import { FakeNotices } from './notices'
import { FakeOAuth } from './oauth'
import { FakePictures } from './pictures'
import { FakeShare } from './share'
import { MemoryStorage } from './storage'
import { FakeSystem } from './system'
import { MemorySessionDb } from './sessionDb'
import { FakeUpdates } from './updates'

export * from './audio'
export * from './http'
export * from './log'
export * from './notices'
export * from './oauth'
export * from './pictures'
export * from './share'
export * from './storage'
export * from './system'
export * from './sessionDb'
export * from './updates'

export interface TestPlatform extends Platform {
  storage: MemoryStorage
  http: FakeHttp
  audio: FakeAudio
  notices: FakeNotices
  system: FakeSystem
  oauth: FakeOAuth
  pictures: FakePictures
  share: FakeShare
  updates: FakeUpdates
  sessions: MemorySessionDb
  log: RecordingLog
  navErrors: string[]
  missingPopups: string[]
}

/** API base the doubles are built with; recorded paths have it cut off. */
export const TEST_API_BASE = '/api'

export function createTestPlatform(): TestPlatform {
  const log = new RecordingLog()
  const navErrors: string[] = []
  const missingPopups: string[] = []
  return {
    storage: new MemoryStorage(),
    http: new FakeHttp(TEST_API_BASE),
    audio: new FakeAudio(),
    notices: new FakeNotices(),
    nav: new Navigator(SCREENS, (m) => navErrors.push(m)),
    popups: new PopupRegistry((id) => missingPopups.push(id)),
    system: new FakeSystem(),
    oauth: new FakeOAuth(),
    pictures: new FakePictures(),
    share: new FakeShare(),
    updates: new FakeUpdates(),
    reachability: new Reachability(),
    signInEnd: new SignInEnd(),
    sessions: new MemorySessionDb(),
    log,
    navErrors,
    missingPopups,
  }
}

/** Installs a fresh set of doubles as the app's platform and returns it. */
export function installTestPlatform(): TestPlatform {
  const t = createTestPlatform()
  installPlatform(t)
  return t
}
