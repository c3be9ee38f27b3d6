/*
 * Mounts a popup window on the test platform and checks when its vant `Popup` comes into being:
 * with the screen, once the phone is idle, or as soon as the window is shown. The tests act
 * through the platform's popups and system doubles, so a fresh platform is installed before each
 * mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import PopupWindow from './PopupWindow.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => {
  // The windows are attached to the body and not unmounted, so their content would otherwise be
  // found by `inside` in the next test.
  document.body.innerHTML = ''
})

/** A window of id "w" holding the text "窗口内容". */
const mountWindow = (deferred: boolean) =>
  mount(
    defineComponent(() => () => h(PopupWindow, { id: 'w', deferred, position: 'left' }, { default: () => h('p', { 'data-test': 'inside' }, '窗口内容') })),
    { attachTo: document.body },
  )
const inside = () => document.body.querySelector('[data-test="inside"]')

describe('a popup window', () => {
  it.each([
    ['with the screen', false, true],
    ['deferred: only once the phone is idle', true, false],
  ])('is set up %s', async (_, deferred, atOnce) => {
    const w = mountWindow(deferred)
    expect(w.findComponent(Popup).exists()).toBe(atOnce)
    t.system.runIdle()
    await nextTick()
    expect(w.findComponent(Popup).exists()).toBe(true)
    // set up, it still draws nothing until it is first shown
    expect(inside()).toBeNull()
    expect(t.popups.show('w')).toBe(true)
    await nextTick()
    expect(inside()?.textContent).toBe('窗口内容')
  })

  it('deferred, opens in the turn it is shown before the phone was idle, and closes', async () => {
    const w = mountWindow(true)
    expect(t.popups.has('w')).toBe(true)
    expect(t.popups.show('w', { duration: 200 })).toBe(true)
    await nextTick()
    // The 200 ms asked for become 0.2 because vant counts in seconds. This popup is created
    // already open, and without `transitionAppear` it would show with no opening animation.
    expect(w.findComponent(Popup).props()).toMatchObject({ show: true, transitionAppear: true, duration: 0.2 })
    expect(inside()?.textContent).toBe('窗口内容')
    t.popups.hide('w', { animation: 'none' })
    await nextTick()
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(t.missingPopups).toEqual([])
  })
})
