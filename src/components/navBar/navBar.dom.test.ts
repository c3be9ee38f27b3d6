/*
 * Mounts the navigation bar with three filled slots and checks its heights, its tap event and its
 * unfixed form. The status bar height comes from the system store or, while that is unset, from
 * the test platform, so each case sets its source before mounting. Heights are read from inline
 * styles, since no real layout is needed for them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import NavBar from './navBar.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // A fresh store for each case keeps the height of 44 set in the first one from reaching the
  // next.
  setActivePinia(createPinia())
})

const bar = (props: Record<string, unknown> = {}) =>
  mount(NavBar, {
    props,
    slots: { left: '<i class="menu">≡</i>', middle: '工具', right: '<b>设置</b>' },
  })
const height = (el: Element) => (el as HTMLElement).style.height

describe('navBar', () => {
  it('puts the three slots under a spacer as tall as the status bar', () => {
    useSystemStore().systemInfo = { ...t.system.info, statusBarHeight: 44 }
    const w = bar({ background: '#FEF6E1' })
    expect(height(w.find('.nav-bar__status').element)).toBe('44px')
    expect(height(w.find('.nav-bar__bar').element)).toBe('46px')
    // The root is as tall as both parts together: 44 + 46 = 90.
    expect(height(w.element)).toBe('90px')
    expect([w.find('.nav-bar__left').text(), w.find('.nav-bar__middle').text(), w.find('.nav-bar__right').text()]).toEqual(['≡', '工具', '设置'])
    expect((w.find('.nav-bar').element as HTMLElement).style.background).toBe('#FEF6E1')
  })

  it('asks the phone for the status bar before the store knows it', () => {
    t.system.info.statusBarHeight = 31
    const w = bar()
    expect(height(w.find('.nav-bar__status').element)).toBe('31px')
  })

  it('reports a tap on the left slot only', async () => {
    const w = bar()
    await w.find('.nav-bar__middle').trigger('click')
    await w.find('.nav-bar__right').trigger('click')
    expect(w.emitted('clickLeft')).toBeUndefined()
    await w.find('.menu').trigger('click')
    // One event with no arguments: the click on the icon inside the slot bubbles up to the slot's
    // listener.
    expect(w.emitted('clickLeft')).toEqual([[]])
  })

  it('takes no room of its own when it does not stay fixed', () => {
    const w = bar({ fixed: false })
    expect(height(w.element)).toBe('')
    expect(w.find('.nav-bar').classes()).not.toContain('is-fixed')
  })
})
