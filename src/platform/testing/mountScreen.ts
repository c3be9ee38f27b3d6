/**
 * Mounts a screen component the way the screen host does: as the displayed entry of the test
 * platform's navigator, so its load → show → ready steps run. For *.dom.test.ts files.
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '../index'
import { provideScreen } from '../navigation/lifecycle'
import { whenScreenReady, type ScreenEntry } from '../navigation/navigator'
import type { QueryRecord, ScreenName } from '../navigation/screens'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /**
   * Resolves once the screen is ready: rendered after its steps, with the promises they
   * returned or it holds settled (e.g. the answers to the requests it loads or searches with).
   */
  ready(): Promise<void>
}

export async function mountScreen(
  screen: Component,
  options: { name?: ScreenName; query?: QueryRecord; pinia?: Pinia; props?: Record<string, unknown> } = {},
): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const name = options.name ?? 'login'
  // open the screen on the navigator so lifecycle and navigation behave as in the app
  platform.nav.reLaunch(name, options.query)
  const entry = platform.nav.current!
  const Host = defineComponent({
    setup() {
      provideScreen(entry)
      return () => h(screen, options.props ?? {})
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  platform.nav.attach(entry)
  await nextTick()
  await nextTick()
  return { wrapper, entry, ready: () => whenScreenReady(entry) }
}
