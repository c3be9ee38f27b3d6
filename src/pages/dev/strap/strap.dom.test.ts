/*
 * Drives the strap development page against the simulated heart-rate module, with fake timers and
 * recorded audio players in place of a real strap and sound. Taps and timer steps stand in for the
 * user and for passing time, and the assertions read the drawn text, the notices, the players and
 * the platform log. The page starts its own links on opening, so no test calls start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { createSimulatedHRModule } from '@/device'
import { useDeviceStore } from '@/store/device'
import { useTrainingStore } from '@/store/training'
import Strap from './strap.vue'

let t: TestPlatform
let screen: MountedScreen

const text = (sel: string) => screen.wrapper.find(`[data-test="${sel}"]`).text()
const click = async (sel: string) => {
  await screen.wrapper.find(`[data-test="${sel}"]`).trigger('click')
}
/** Lets the page's timers run, then redraws. */
const wait = async (ms: number) => {
  // The async form lets promise callbacks run between timers, which code mixing timers and awaits
  // needs.
  await vi.advanceTimersByTimeAsync(ms)
  await screen.wrapper.vm.$nextTick()
}

beforeEach(async () => {
  // Fake timers come before mounting; otherwise the page's permission poll would run on the real
  // clock.
  vi.useFakeTimers()
  t = installTestPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  // The module has to be installed before the screen opens, because the page subscribes to its
  // channels on opening.
  useDeviceStore().installHRModule(createSimulatedHRModule({ seed: 5, log: t.log }))
  screen = await mountScreen(Strap, { name: 'strap', pinia })
})

afterEach(() => {
  // Unmounting comes first, so the page clears its intervals while the fake timers that created
  // them are still in place.
  screen.wrapper.unmount()
  vi.useRealTimers()
})

describe('the strap development page', () => {
  it('says the strap is simulated, connects it and shows its live readings', async () => {
    expect(text('mode')).toBe('模拟心率带')
    expect([text('rate'), text('battery')]).toEqual(['--', '未连接'])
    await click('connect')
    await wait(800)
    expect(text('battery')).toMatch(/^\d+%$/)
    await wait(1000)
    expect(text('rate')).toMatch(/^\d+$/)
    const events = text('events')
    expect(events).toContain('"type":"onDeviceConnected"')
    expect(events).toContain('"type":"onHeartRateMeasurementReceived"')
    await click('disconnect')
    expect([text('rate'), text('battery')]).toEqual(['--', '未连接'])
  })

  it('starts wake-word listening once the microphone may be used, and shows a word said', async () => {
    expect(text('wakeup')).toBe('等待麦克风权限')
    // The first permission check comes one second after opening, so 1100 ms covers it.
    await wait(1100)
    expect(text('wakeup')).toBe('监听中')
    await click('say-下一首')
    await wait(0)
    expect(t.notices.titles).toEqual(['下一首'])
    expect(text('events')).toContain('onWakeup {"word":"下一首"}')
  })

  it('speaks "current rate 125" as the current-rate clip and the number clips', async () => {
    await click('speak-rate')
    expect(t.audio.players.map((p) => p.src)).toEqual(['/static/voice/other/currentRate.mp3'])
    const prompt = t.audio.players[0]
    prompt.fire('canplay')
    prompt.fire('play')
    prompt.fire('ended')
    // The number clips move on by time and not by an "ended" event: each is started by hand, then
    // 480 ms brings up the next player. 125 is read as 1, B, 2, 10, 5, which makes five clips
    // after the prompt.
    for (let i = 1; i <= 5; i++) {
      const p = t.audio.players[i]
      p.fire('canplay')
      p.fire('play')
      await vi.advanceTimersByTimeAsync(480)
    }
    expect(t.audio.played).toEqual([
      '/static/voice/other/currentRate.mp3',
      ...['1', 'B', '2', '10', '5'].map((n) => `/static/voice/number/${n}.mp3`),
    ])
  })

  it('ends the link when the page is closed', async () => {
    await click('connect')
    await wait(900)
    expect(useTrainingStore().BLEConnectDevice).not.toBeNull()
    t.nav.reLaunch('/pages/Loading/Loading')
    await wait(0)
    expect(t.log.entries.some((e) => e.args[1] === 'HeartBLE_Destory')).toBe(true)
    expect(useTrainingStore().BLEConnectDevice).toBeNull()
    const lines = text('events')
    // Ten more seconds without a new line show that the page no longer listens once it is left.
    await wait(10_000)
    expect(text('events')).toBe(lines)
  })
})
