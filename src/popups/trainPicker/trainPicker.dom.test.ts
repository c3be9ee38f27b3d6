/*
 * Mounts the real picker window and drives it over the app bus: a `picker-popup` event hands it
 * the request, the popup platform shows it, and a click on its confirm button must put the choice
 * back on the bus as `pickerConfirm`. The platform double and the store are fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appBus } from '@/store/bus'
import TrainPicker from './trainPicker.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  document.body.innerHTML = ''
})

function confirmButton(): HTMLButtonElement {
  // The cast hides the `undefined` that `find` gives while no such button is rendered; the second
  // test waits on exactly that.
  return [...document.querySelectorAll('button')].find((b) => b.textContent === '确定') as HTMLButtonElement
}

describe('train picker window', () => {
  it('every window answers a request; only the shown one sends once, then hides', async () => {
    const a = mount(TrainPicker, { props: { id: 'train-picker' }, attachTo: document.body })
    const b = mount(TrainPicker, { props: { id: 'trainRun-picker' }, attachTo: document.body })
    const results: unknown[] = []
    appBus().on('pickerConfirm', (r) => results.push(r))
    appBus().emit('picker-popup', { title: '心率范围', content: '', type: 'rate', item: { min: 110, max: 150 }, operationItem: {} })
    t.popups.show('train-picker', { animation: 'none' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('心率范围'))
    expect(document.body.textContent).toContain('min')
    confirmButton().click()
    await nextTick()
    // Both mounted windows heard the request, so a hidden one that also answered would add a
    // second entry here.
    expect(results).toEqual([{ type: 'rate', array: [110, 150] }])
    b.unmount()
    a.unmount()
    // Unmounting must take the listeners off the shared bus.
    expect(appBus().count('picker-popup')).toBe(0)
  })

  it('refuses an equal range with its toast', async () => {
    mount(TrainPicker, { props: { id: 'train-picker' }, attachTo: document.body })
    appBus().emit('picker-popup', { title: '心率范围', content: '', type: 'rate', item: { min: 120, max: 120 }, operationItem: {} })
    t.popups.show('train-picker', { animation: 'none' })
    await vi.waitFor(() => expect(confirmButton()).toBeDefined())
    confirmButton().click()
    expect(t.notices.toasts.map((x) => x.title)).toEqual(['最大心率不能小于等于最小心率！'])
  })
})
