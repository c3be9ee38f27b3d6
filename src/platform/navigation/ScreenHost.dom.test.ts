/*
 * Mounts `ScreenHost` and `ScreenView` over a test platform and checks when a screen is drawn,
 * animated, marked ready or fetched ahead. Navigation goes through the navigator, and the rendered
 * DOM is then inspected by `data-screen`. Timing is held by hand: promises whose resolvers the
 * test keeps stand for preparation, module loading and data, and idle moments happen only when
 * `runIdle` is called. This lets each in-between state be asserted before the next step is
 * released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createTestPlatform, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { SCREENS } from '@/pages/registry'
import { Navigator } from './navigator'
import ScreenHost from './ScreenHost.vue'
import ScreenView from './ScreenView.vue'
import { onLoad } from './lifecycle'
import { prefetchAfterFirstTab } from './prefetch'

/**
 * A screen that renders its own name, so the text found under a `data-screen` element tells which
 * component was drawn there.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('p', name) })
const bundled = { login: stub('login'), pwd: stub('pwd') }

let t: TestPlatform
// A new platform and store for each test, so no screen stack, warmed picture or store state
// carries over.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

describe('screen host', () => {
  it('shows the screen the app opens with at once, and slides in only the screens opened after it', async () => {
    // Launched before mounting, so the host finds this screen already on the stack and must not
    // slide it in.
    t.nav.reLaunch('login')
    const w = mount(ScreenHost, { props: { fallback: () => Promise.resolve({ default: stub('soon') }), bundled } })
    const screen = (name: string) => w.find(`[data-screen="${name}"]`)
    expect(screen('login').text()).toBe('login')
    expect(screen('login').classes()).not.toContain('q-screen--animate')
    t.nav.navigateTo('pwd')
    await nextTick()
    expect(screen('pwd').classes()).toContain('q-screen--animate')
    w.unmount()
  })

  it('keeps the covered screen and its tab on view while the screen opened over it prepares, then draws that one in its place', async () => {
    let finish!: () => void
    const prepared = createTestPlatform()
    // Only `pwd` is replaced, by a copy whose `prepare` stays pending until `finish` is called;
    // the shared `SCREENS` entries stay untouched.
    const defs = SCREENS.map((d) => (d.name === 'pwd' ? { ...d, prepare: () => new Promise<void>((resolve) => (finish = resolve)) } : d))
    // Replaces the platform installed in `beforeEach`, which is why this test navigates through
    // `platform.nav` and not `t.nav`.
    installPlatform({ ...prepared, nav: new Navigator(defs) })
    platform.nav.reLaunch('personal')
    const w = mount(ScreenHost, { props: { fallback: () => Promise.resolve({ default: stub('soon') }), bundled: { personal: stub('personal'), pwd: stub('pwd') } } })
    // Covered screens may stay in the DOM with `display: none`, so being on view is judged by
    // style and not by presence.
    const shown = () => w.findAll('.q-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.attributes('data-screen'))
    const activeTab = () => w.find('.q-tabbar [aria-selected="true"]').attributes('data-tab')
    platform.nav.navigateTo('pwd')
    await nextTick()
    // The navigator has already moved to `pwd` while the host still draws `personal`: the stack
    // and the view differ on purpose until preparation ends.
    expect(platform.nav.current?.def.name).toBe('pwd')
    expect(w.find('[data-screen="pwd"]').exists()).toBe(false)
    expect(shown()).toEqual(['personal'])
    expect(activeTab()).toBe('personal')
    finish()
    await vi.waitFor(() => expect(shown()).toEqual(['pwd']))
    expect(w.find('[data-screen="pwd"]').text()).toBe('pwd')
    expect(w.find('.q-tabbar').exists()).toBe(false)
    w.unmount()
  })

  it('marks a lazily loaded screen ready once it has rendered and the data its load step fetches is in', async () => {
    // Assigned only when the load step runs, so its type turning to function also tells that the
    // lazy component has been set up.
    let arrive!: (names: string[]) => void
    const names = ref<string[]>([])
    const Lazy = defineComponent({
      setup() {
        // The step returns its promise, which lets the screen wait for the data before it counts
        // as ready.
        onLoad(() => new Promise<string[]>((resolve) => (arrive = resolve)).then((list) => (names.value = list)))
        return () => h('ul', names.value.map((n) => h('li', n)))
      },
    })
    let deliver!: (m: { default: Component }) => void
    t.nav.reLaunch('feedback')
    const entry = t.nav.current!
    const loader = () => new Promise<{ default: Component }>((resolve) => (deliver = resolve))
    const w = mount(ScreenView, { props: { entry, loader, visible: true } })
    const feedback = () => w.find('[data-screen="feedback"]')
    await nextTick()
    // Nothing is ready while the loader is still pending.
    expect(feedback().attributes()).not.toHaveProperty('data-ready')
    deliver({ default: Lazy })
    await vi.waitFor(() => expect(typeof arrive).toBe('function'))
    await nextTick()
    // The component has rendered, but with an empty list; rendering alone must not set
    // `data-ready`.
    expect(feedback().attributes()).not.toHaveProperty('data-ready')
    arrive(['米饭', '馒头'])
    await vi.waitFor(() => expect(feedback().attributes()).toHaveProperty('data-ready'))
    expect(feedback().findAll('li').map((li) => li.text())).toEqual(['米饭', '馒头'])
    w.unmount()
  })

  it('once the first tab screen is ready, the phone fetches the other tabs when idle, then the screens they push, which then draw at once', async () => {
    const defs = t.nav.screens
    // a tab screen starts the fetching, as the app's do
    const tabScreen = (name: string) =>
      defineComponent({
        name,
        setup() {
          prefetchAfterFirstTab()
          return () => h('p', name)
        },
      })
    const pictures = (name: string) => (name === 'home-train' ? ['/static/home-train/clock.svg'] : undefined)
    // Spies on the navigator's own definitions, so fetches are counted per screen and no real page
    // module is loaded. Definitions without a `load` are left out.
    const loads = new Map(
      defs
        .filter((d) => d.load)
        .map((d) => [d.name, vi.spyOn(d, 'load').mockResolvedValue({ default: d.tab ? tabScreen(d.name) : stub(d.name), pictures: pictures(d.name) })]),
    )
    // Names of the screens whose loader has been called at least once, whether by opening or by
    // fetching ahead.
    const called = () => [...loads].filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)
    t.nav.reLaunch('personal')
    const w = mount(ScreenHost, { props: { fallback: () => Promise.resolve({ default: stub('soon') }), bundled } })
    await vi.waitFor(() => expect(w.find('[data-screen="personal"]').attributes()).toHaveProperty('data-ready'))
    // drawn, but the phone has had no quiet moment: only the open tab has loaded
    expect(called()).toEqual(['personal'])
    expect(t.pictures.warmed).toEqual([])
    // First idle moment: the remaining tabs are fetched. `personal` was loaded by being opened and
    // still counts in the list below, which is sorted because order is not under test.
    t.system.runIdle()
    const tabs = t.nav.tabScreens.map((d) => d.name)
    expect(called().sort()).toEqual([...tabs].sort())
    // with them the pictures they name, and every picture of the tab bar
    await vi.waitFor(() => expect(t.pictures.warmed).toContain('/static/home-train/clock.svg'))
    expect(t.pictures.warmed).toEqual(expect.arrayContaining(['/static/common/navBarNew/video.svg', '/static/common/navBarNew/videoB.svg']))
    // Two tab-bar pictures per tab plus the one clock picture: four tabs would give 2 * 4 + 1 = 9.
    // An exact length also catches pictures warmed beyond those.
    expect(t.pictures.warmed).toHaveLength(2 * tabs.length + 1)
    // Second idle moment: the non-tab screens follow, without those marked `dev`.
    t.system.runIdle()
    const pushed = defs.filter((d) => d.load && !d.tab && !d.dev).map((d) => d.name)
    expect(called().sort()).toEqual([...tabs, ...pushed].sort())
    // the development pages are never fetched
    expect(called()).not.toContain('strap')
    // a fetched screen draws in the turn it opens: it does not ask its loader again
    await Promise.all([...loads.values()].flatMap((spy) => spy.mock.results.map((r) => r.value)))
    // From here a loader that is asked again never settles, so a screen can only draw from what
    // was fetched before. The wait above lets those fetches finish first.
    for (const spy of loads.values()) spy.mockReturnValue(new Promise(() => {}))
    t.nav.switchTab('home-train')
    await nextTick()
    // One tick is enough only if the component is already at hand; going through the pending
    // loader would leave the screen without its text.
    expect(w.find('[data-screen="home-train"]').text()).toBe('home-train')
    t.nav.navigateTo('basalMetabolism')
    await nextTick()
    expect(w.find('[data-screen="basalMetabolism"]').text()).toBe('basalMetabolism')
    w.unmount()
  })
})
