/**
 * The app's lifecycle events, keep-awake and the status bar, run against every system
 * service: the browser's, the test double and the phone shell's.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../testing/log'
import { FakeSystem } from '../testing/system'
import { FakeApp, FakeKeepAwake } from '../testing/nativePlugins'
import { WebSystem } from '../web/system'
import { NativeSystem } from '../native/system'
import type { SystemService } from '../types'

/**
 * `system` is the service under test; the other members play the user and the phone around it, so
 * one set of tests fits all three implementations.
 */
interface Harness {
  system: SystemService
  /** Resolves once the service hears the phone. */
  ready(): Promise<void>
  /** The user leaves the app, and the phone lets the screen sleep meanwhile. */
  leave(): void
  comeBack(): void
  awake(): boolean
}

/**
 * `document.visibilityState` cannot be assigned, so a getter over this variable takes its place
 * and the tests move the page by setting it.
 */
let visibility: DocumentVisibilityState = 'visible'
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})

function webHarness(): Harness {
  // The wake lock handed out last. A released lock cannot be taken up again, so after a return the
  // service has to request a new one, which then replaces this.
  let held: { released: boolean } | null = null
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        const sentinel = { released: false, release: async () => void (sentinel.released = true) }
        held = sentinel
        return sentinel
      },
    },
  })
  const system = new WebSystem(new RecordingLog())
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the event, because a listener reads `document.visibilityState` at
    // the moment it is called.
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }
  return {
    system,
    ready: async () => undefined,
    leave: () => {
      // the browser releases a screen wake lock when the page is hidden
      if (held) held.released = true
      setVisibility('hidden')
    },
    comeBack: () => setVisibility('visible'),
    awake: () => held !== null && !held.released,
  }
}

function doubleHarness(): Harness {
  const system = new FakeSystem()
  return {
    system,
    ready: async () => undefined,
    leave: () => system.goToBackground(),
    comeBack: () => system.comeToForeground(),
    awake: () => system.awake,
  }
}

function nativeHarness(): Harness {
  const app = new FakeApp()
  const keepAwake = new FakeKeepAwake()
  const system = new NativeSystem({
    web: new FakeSystem(),
    app: app.plugin(),
    keepAwake: keepAwake.plugin(),
    os: 'ios',
    statusBarHeight: 47,
    log: new RecordingLog(),
  })
  return {
    system,
    // The native service adds its listeners asynchronously. A 'pause' or 'resume' fired before
    // both are in place would go unheard, so each shared test waits for this first.
    ready: () => vi.waitFor(() => expect([app.listens('pause'), app.listens('resume')]).toEqual([true, true])),
    leave: () => {
      // The fake is put to sleep by hand, so that only a new request from the service can make
      // `awake` true after the return.
      keepAwake.awake = false
      app.fire('pause')
    },
    comeBack: () => app.fire('resume'),
    awake: () => keepAwake.awake,
  }
}

const IMPLEMENTATIONS: [string, () => Harness][] = [
  ['browser', webHarness],
  ['test double', doubleHarness],
  ['phone shell', nativeHarness],
]

afterEach(() => {
  // The variable is shared by the tests, and some end in the background; the next one would
  // otherwise start on a hidden page.
  visibility = 'visible'
})

describe.each(IMPLEMENTATIONS)('system service: %s', (_name, makeHarness) => {
  it('reports each move to the background and back once', async () => {
    const h = makeHarness()
    await h.ready()
    const seen: string[] = []
    h.system.onBackground(() => seen.push('background'))
    h.system.onForeground(() => seen.push('foreground'))
    // The second departure shows that the service still reports after a full round. A move heard
    // through two events at once would appear twice in the list.
    h.leave()
    h.comeBack()
    h.leave()
    expect(seen).toEqual(['background', 'foreground', 'background'])
  })

  it('stops calling a listener once it unsubscribes, leaving the others', async () => {
    const h = makeHarness()
    await h.ready()
    const seen: string[] = []
    const stop = h.system.onBackground(() => seen.push('mine'))
    h.system.onBackground(() => seen.push('other'))
    stop()
    h.leave()
    expect(seen).toEqual(['other'])
  })

  it('keeps the screen awake while asked, again after a return, and lets it sleep when told', async () => {
    const h = makeHarness()
    await h.ready()
    h.system.keepAwake(true)
    // Asking the phone or browser for the screen takes a few turns, so the state is polled rather
    // than read once.
    await vi.waitFor(() => expect(h.awake()).toBe(true))
    h.leave()
    h.comeBack()
    await vi.waitFor(() => expect(h.awake()).toBe(true))
    h.system.keepAwake(false)
    await vi.waitFor(() => expect(h.awake()).toBe(false))
    // The service asks again on a return only while the last wish was to stay awake. This second
    // round catches one that asks regardless.
    h.leave()
    h.comeBack()
    expect(h.awake()).toBe(false)
  })
})

describe('system service in the phone shell', () => {
  // Builds the native service over fakes and hands out the app double, to fire events, and the
  // log, to read what was reported.
  function shell(os: 'ios' | 'android' = 'ios') {
    const app = new FakeApp()
    const log = new RecordingLog()
    const system = new NativeSystem({ web: new FakeSystem(), app: app.plugin(), keepAwake: new FakeKeepAwake().plugin(), os, statusBarHeight: 47, log })
    return { app, log, system }
  }

  it('gives the phone platform and its status bar over the web view figures', () => {
    // 'android' and 47 are given to the service directly and must win over the web system's
    // figures. Width and model are not among its arguments.
    const info = shell('android').system.getInfo()
    expect([info.platform, info.statusBarHeight, info.windowWidth, info.model]).toEqual(['android', 47, 390, 'TestPhone'])
  })

  it('names the installed app as the phone does', async () => {
    const { app, system } = shell()
    // The phone's `build` comes out as `versionCode`, still a text, and the `id` is not passed on.
    app.info = { name: 'Quorvel 心率燃脂', id: 'com.quorvel.app', build: '23042605', version: '1.0.14' }
    expect(await system.getAppProperties()).toEqual({ version: '1.0.14', versionCode: '23042605', name: 'Quorvel 心率燃脂' })
  })

  it('logs a failing lifecycle listener and the others still hear the move', async () => {
    const { app, log, system } = shell()
    await vi.waitFor(() => expect(app.listens('pause')).toBe(true))
    const seen: string[] = []
    // The throwing listener is registered first: unless its error is caught on its own, the round
    // would end before 'next' is reached.
    system.onBackground(() => {
      throw new Error('broken')
    })
    system.onBackground(() => seen.push('next'))
    app.fire('pause')
    expect(seen).toEqual(['next'])
    expect(log.text()).toContain('app lifecycle listener failed')
  })
})
