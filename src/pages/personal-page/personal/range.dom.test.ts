/*
 * Checks how the first tab and its range picker work together over the app bus: a tap on the zone
 * sends a request, and a `pickerConfirm` event brings the result back. The hook mounts the screen
 * with an own zone of 110-150, so a test starts from a known range. Requests are caught by a
 * listener added beside the real window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { connectedEvent, FakeHRModule } from '@/device/testing'
import { appBus } from '@/store/bus'
import { useBodyStore } from '@/store/body'
import { FORWARDED, useDeviceStore } from '@/store/device'
import { TEXTS } from '@/composables/useHeartRateMonitor'
import personal from './personal.vue'

let t: TestPlatform
let screen: MountedScreen | undefined

beforeEach(async () => {
  vi.useFakeTimers()
  t = installTestPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  useDeviceStore().installHRModule(new FakeHRModule())
  Object.assign(useBodyStore().globalData, { heartRate: 60, setLowestHeartRate: 110, setHighestHeartRate: 150 })
  screen = await mountScreen(personal, { name: 'personal', pinia })
  await screen.ready()
})

afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  // The picker's buttons are looked up in the whole document, so a window left in the body could
  // be taken for that of the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const find = (sel: string) => screen!.wrapper.find(`[data-test="${sel}"]`)
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('the range picker of the first tab', () => {
  it('opens from the zone at the current range; a confirmed range is shown and stored at once', async () => {
    const requests: unknown[] = []
    appBus().on('picker-popup', (r) => requests.push(r))
    await find('zone').trigger('click')
    await nextTick()
    expect(requests).toEqual([{ title: '心率范围', content: '', type: 'rate', item: { min: 110, max: 150 }, operationItem: {} }])
    expect(document.body.textContent).toContain('心率范围')
    button('确定').click()
    await nextTick()
    // Sent by hand to bring in a range other than the one the window opened with, without turning
    // its wheels; the click before it merely confirms the window as it stands.
    appBus().emit('pickerConfirm', { type: 'rate', array: [95, 165] })
    await nextTick()
    expect(find('zone').text()).toBe('95-165')
    expect(t.storage.get('globalData')).toMatchObject({ setLowestHeartRate: 95, setHighestHeartRate: 165 })
  })

  it('ignores a duration result', async () => {
    // One minute, as a countdown would take it. `usePersonal` passes no `onDuration`, so the
    // result has no effect on this screen.
    appBus().emit('pickerConfirm', { type: 'clock', array: [0, 1, 0] })
    await nextTick()
    expect([find('zone').text(), t.notices.titles]).toEqual(['110-150', []])
  })

  it('stays closed while the stopwatch runs', async () => {
    // Goes straight onto the bus under the forwarded name, since the fake module is not kept in a
    // variable. Without a connected strap the stopwatch would not start.
    appBus().emit(FORWARDED.WearManagerCallbacks, connectedEvent())
    await find('run').trigger('click')
    const requests: unknown[] = []
    appBus().on('picker-popup', (r) => requests.push(r))
    await find('zone').trigger('click')
    await nextTick()
    expect([requests, t.notices.titles]).toEqual([[], [TEXTS.pauseFirst]])
  })
})
