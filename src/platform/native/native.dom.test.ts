/*
 * Runs the phone shell that `createNativePlatform` builds, and the back-button binding, against
 * in-memory fakes of the Capacitor plugins. Plugin state is arranged before the shell is created,
 * because stored keys and speech availability are read during creation; the assertions then go
 * through the shell's own services. The back-button cases mostly skip the shell and join
 * `bindBackButton` to a real `Navigator`, so that a press can be followed through the screen
 * stack. The sign-in cases take the service from `shell.oauth` and steer its answers through the
 * fake.
 */
import { describe, expect, it, vi } from 'vitest'

// the web view's notices bring Vant's style sheet, which Node does not load
vi.mock('vant/es/toast/style/index', () => ({}))
import { SCREENS } from '@/pages/registry'
import {
  FakeApp,
  FakeAppleSignIn,
  FakeFilesystem,
  FakeKeepAwake,
  FakePreferences,
  FakeSafeArea,
  FakeShareSheet,
  FakeSpeech,
} from '../testing/nativePlugins'
import { FakeBle } from '../testing/nativeBle'
import { Navigator } from '../navigation/navigator'
import { bindBackButton } from './back'
import { createNativePlatform } from './index'
import { APPLE_ONLY_ON_IOS, appleRefused } from './oauth'
import { PREFERENCES_GROUP } from './storage'
import type { AppLike, NativeOS, NativePlugins } from './plugins'

/**
 * Gives two views of one set of objects: `plugins` is what the shell receives, `f` is what a test
 * uses to set answers and read calls. Both must come from the same call, or a test would arrange a
 * fake the shell never sees.
 */
function fakes(os: NativeOS = 'ios') {
  const f = {
    preferences: new FakePreferences(),
    app: new FakeApp(),
    keepAwake: new FakeKeepAwake(),
    safeArea: new FakeSafeArea(47),
    share: new FakeShareSheet(),
    filesystem: new FakeFilesystem(),
    apple: new FakeAppleSignIn(),
    speech: new FakeSpeech(),
    ble: new FakeBle(),
  }
  const plugins: NativePlugins = {
    os,
    preferences: f.preferences.plugin(),
    app: f.app.plugin(),
    keepAwake: f.keepAwake.plugin(),
    safeArea: f.safeArea.plugin(),
    share: f.share.plugin(),
    filesystem: f.filesystem.plugin(),
    apple: os === 'ios' ? f.apple.plugin() : appleRefused(),
    speech: f.speech.plugin(),
    ble: f.ble,
  }
  return { f, plugins }
}

describe('the phone shell at start', () => {
  it('has every stored key at hand before the first screen reads one', async () => {
    const { f, plugins } = fakes()
    // Values are JSON texts, one per key, so the inner quotes matter: `"t-1"` parses to the string
    // t-1. They have to be in the group before the shell starts, since later reads come from
    // memory.
    f.preferences.groups.set(PREFERENCES_GROUP, new Map([['token', '"t-1"'], ['globalData', '{"weight":70}']]))
    const shell = await createNativePlatform(SCREENS, plugins)
    expect([shell.storage.get('token'), shell.storage.get('globalData')]).toEqual(['t-1', { weight: 70 }])
  })

  // The fake safe area holds 47 in both rows, so the 0 expected on Android shows that the plugin's
  // height is not passed on there.
  it.each([
    ['ios', 47],
    ['android', 0],
  ] as const)('on %s reports the platform and the status bar over the page (%i)', async (os, height) => {
    const shell = await createNativePlatform(SCREENS, fakes(os).plugins)
    const info = shell.system.getInfo()
    expect([info.platform, info.statusBarHeight]).toEqual([os, height])
  })

  it('runs on the web view storage when the phone preferences cannot be read, and says so', async () => {
    const { f, plugins } = fakes()
    // Listing the keys is an early step of loading the store, so this rejection makes the whole
    // load fail before any value is read.
    f.preferences.keys = () => Promise.reject(new Error('preferences unavailable'))
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const shell = await createNativePlatform(SCREENS, plugins)
    expect(shell.storage.set('token', 't')).toBe(true)
    // The second value is the raw text in the browser's storage: the key carries the `quorvel:`
    // prefix and the string is kept as JSON, quotes included.
    expect([shell.storage.get('token'), localStorage.getItem('quorvel:token')]).toEqual(['t', '"t"'])
    expect(errors.mock.calls.flat().join(' ')).toContain('phone preferences not read')
    errors.mockRestore()
    // The fallback wrote to the real `localStorage` of the test page, which would otherwise carry
    // the token into later tests.
    localStorage.clear()
  })

  it('hands the strap and the recogniser to the device layer, and installs no service worker', async () => {
    const { f, plugins } = fakes()
    // Set before creation because the shell asks for the recogniser once at start; a later change
    // would not reach `speechAvailable`.
    f.speech.available_ = false
    const shell = await createNativePlatform(SCREENS, plugins)
    expect([shell.native?.ble, shell.native?.speechAvailable, shell.updates.updateReady]).toEqual([f.ble, false, false])
  })
})

describe('the Android back button', () => {
  /** The App plugin's part the binding uses, answering at once so that every call is seen. */
  function phone() {
    // Filled when the binding registers its listener. The returned `press` reads it at call time,
    // and the non-null assertion relies on `bindBackButton` registering synchronously.
    let press: (() => void) | undefined
    const minimize = vi.fn(() => Promise.resolve())
    const app = {
      addListener: (_event: string, listener: () => void) => {
        press = listener
        return Promise.resolve({ remove: () => Promise.resolve() })
      },
      minimizeApp: minimize,
    } as unknown as AppLike
    const nav = new Navigator(SCREENS, () => undefined)
    bindBackButton(nav, app, () => undefined)
    // Leaves `login` as the only entry, so each test starts on the bottom screen.
    nav.reLaunch('login')
    return { press: () => press!(), minimize, names: () => nav.stack.map((e) => e.def.name), nav }
  }

  it('is heard once the shell has started', async () => {
    const { f, plugins } = fakes('android')
    await createNativePlatform(SCREENS, plugins)
    // Polled, so the test does not depend on the listener being registered by the time the
    // creation promise resolves.
    await vi.waitFor(() => expect(f.app.listens('backButton')).toBe(true))
  })

  it('goes back one screen, and on the bottom screen sends the app to the background', () => {
    const p = phone()
    p.nav.navigateTo('pwd')
    p.press()
    // The first press takes the stack from login, pwd to login without minimizing. The second
    // finds nothing to go back to, so the stack stays and the count goes from 0 to 1.
    expect([p.names(), p.minimize.mock.calls.length]).toEqual([['login'], 0])
    p.press()
    expect([p.names(), p.minimize.mock.calls.length]).toEqual([['login'], 1])
  })

  it.each([
    ['a covered screen', true],
    ['the bottom screen', false],
  ])('leaves %s that refuses the back where it is, and the app open', (_name, covered) => {
    const p = phone()
    if (covered) p.nav.navigateTo('pwd')
    const guard = vi.fn(() => false)
    // The guard goes on whichever screen is on top: `pwd` over `login` in the first row, `login`
    // alone in the second. Returning false refuses the back.
    p.nav.current!.hooks.back.push(guard)
    const before = p.names()
    p.press()
    // One guard call proves the press reached the screen; zero minimize calls prove that a refusal
    // on the bottom screen also keeps the app from leaving.
    expect([p.names(), guard.mock.calls.length, p.minimize.mock.calls.length]).toEqual([before, 1, 0])
  })
})

describe('Sign in with Apple in the phone shell', () => {
  it('on iOS offers the apple service, which signs in through the phone and gives the user', async () => {
    const { f, plugins } = fakes('ios')
    const shell = await createNativePlatform(SCREENS, plugins)
    const [apple] = await shell.oauth.getServices()
    expect(apple.id).toBe('apple')
    // Signing out with nobody signed in must resolve, so a caller can clear the old state before
    // every sign-in.
    await apple.logout()
    await apple.login()
    expect(await apple.getUserInfo()).toEqual({ identityToken: 'eyJ.identity.token', openId: '000123.abc', fullName: { familyName: '王', givenName: '小明' } })
    expect(f.apple.asked[0]?.clientId).toBe('com.quorvel.app')
  })

  it('gives no name when Apple gives none (a sign-in after the first), and refuses a failed sign-in', async () => {
    const { f, plugins } = fakes('ios')
    const [apple] = await (await createNativePlatform(SCREENS, plugins)).oauth.getServices()
    // Both name parts are null, so the service collects no name fields and leaves `fullName` out
    // instead of giving an empty object.
    f.apple.next = { user: '000123.abc', email: null, givenName: null, familyName: null, identityToken: 'tok', authorizationCode: 'c' }
    await apple.login()
    expect(await apple.getUserInfo()).toEqual({ identityToken: 'tok', openId: '000123.abc' })
    // An `Error` in `next` makes the fake's following `authorize` reject.
    f.apple.next = new Error('The user canceled the authorization attempt')
    await expect(apple.login()).rejects.toThrow('canceled')
    // A sign-in drops the earlier user before it asks the phone, so after the failure the first
    // user's token is not handed out again.
    await expect(apple.getUserInfo()).rejects.toThrow('not signed in')
  })

  it('on Android offers no Apple service, and refuses a sign-in with a clear message', async () => {
    const shell = await createNativePlatform(SCREENS, fakes('android').plugins)
    expect([await shell.oauth.getServices(), await shell.oauth.getProviders()]).toEqual([[], []])
    // Called directly, since the empty service list leaves no service to sign in with.
    await expect(appleRefused().authorize()).rejects.toThrow(APPLE_ONLY_ON_IOS)
  })
})
