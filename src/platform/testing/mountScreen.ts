/**
 * Mounts a screen component the way the screen host does: as the displayed entry of the test
 * platform's navigator, so its load → show → ready steps run. For *.dom.test.ts files.
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '../index'
import { provideScreen } from '../navigation/lifecycle'
import type { Query, ScreenEntry } from '../navigation/navigator'
import { findScreen } from '../navigation/screens'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
}

export async function mountScreen(
  screen: Component,
  options: { name?: string; query?: Query; pinia?: Pinia; props?: Record<string, unknown> } = {},
): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const name = options.name ?? 'login'
  const def = findScreen(name)
  if (!def) throw new Error(`no screen ${name}`)
  // open the screen on the navigator so lifecycle and navigation behave as in the app
  if (def.tab) platform.nav.reLaunch(def.path)
  else platform.nav.reLaunch(def.path + (options.query ? `?${new URLSearchParams(options.query)}` : ''))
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
  return { wrapper, entry }
}
