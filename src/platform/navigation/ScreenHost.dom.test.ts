import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import ScreenHost from './ScreenHost.vue'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('p', name) })
const bundled = { login: stub('login'), pwd: stub('pwd') }

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

describe('screen host', () => {
  it('shows the screen the app opens with at once, and slides in only the screens opened after it', async () => {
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
})
