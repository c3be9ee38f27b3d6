/*
 * Mounts the first tab on a test platform and drives it from outside: strap and module events come
 * in through a fake HR module, time through fake timers. Results are read from the drawn text, the
 * prompt clips, the notices, the ledger and the calls the module received. The hook prepares
 * platform, pinia and module, and `open()` mounts the screen on that same pinia, so store values
 * set before it are in place for the first draw. The stopwatch tests connect the strap first,
 * because a start without one is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { batteryEvent, connectedEvent, disconnectedEvent, FakeHRModule, hrEvent, keyEvent, sportEvent, stopScanEvent } from '@/device/testing'
import { WAKEUP_UNSUPPORTED } from '@/device'
import { VOICE_CLIPS } from '@/lib/voiceClips'
import { useDeviceStore } from '@/store/device'
import { useBodyStore } from '@/store/body'
import { useLedgerStore } from '@/store/ledger'
import { useVoiceStore } from '@/store/voice'
import { appBus } from '@/store/bus'
import { TEXTS } from '@/composables/useHeartRateMonitor'
import personal from './personal.vue'

let t: TestPlatform
let hr: FakeHRModule
let screen: MountedScreen | undefined

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  hr = new FakeHRModule()
  useDeviceStore().installHRModule(hr)
  useBodyStore().globalData.heartRate = 60
  pinia_ = pinia
})
/**
 * Declared after the hook that fills it; the hook runs once the module has been evaluated, so the
 * binding exists by then.
 */
let pinia_: ReturnType<typeof createPinia>

// Unmounts before real timers return, so what the screen clears on closing is cleared on the clock
// that created it.
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  vi.useRealTimers()
})

async function open() {
  screen = await mountScreen(personal, { name: 'personal', pinia: pinia_ })
  await screen.ready()
  return screen.wrapper
}

const find = (sel: string) => screen!.wrapper.find(`[data-test="${sel}"]`)
const strap = (e: Parameters<FakeHRModule['emit']>[1]) => hr.emit('WearManagerCallbacks', e as never)
/** Sources of the prompt clips asked for so far (numbers left out). */
const prompts = () => t.audio.players.map((p) => p.src).filter((s) => s.includes('/voice/other/'))

/**
 * Waits first and acts afterwards: `ms` is the gap since the previous event, so a loop with 3000
 * puts its readings at 3, 6, 9 s and so on.
 */
async function at(ms: number, fn: () => void) {
  await vi.advanceTimersByTimeAsync(ms)
  fn()
  await nextTick()
}

describe('the rate and the zone', () => {
  it('announces the entry once and alarms outside the zone at most every 8 s', async () => {
    await open()
    strap(connectedEvent())
    // In the zone 120-140 the 110 is silent, 125 at 6 s is the entry, and 150 comes at 9, 12, 15
    // and 18 s. The first alarm falls at 9 s; 12 and 15 s are within 8 s of it, so the second is
    // at 18 s.
    for (const h of [110, 125, 150, 150, 150, 150]) await at(3000, () => strap(hrEvent(h)))
    expect(prompts()).toEqual([VOICE_CLIPS.reached, VOICE_CLIPS.currentRate, VOICE_CLIPS.currentRate])
    expect(find('rate').text()).toBe('150')
  })

  it.each([
    ['a reading of 0 shows "--" and says nothing', [0], '--', []],
    ['alarms off still announce the entry', [125, 150], '150', [VOICE_CLIPS.reached]],
  ])('%s', async (_name, readings, shown, clips) => {
    await open()
    strap(connectedEvent())
    if (readings.length > 1) {
      await find('alarm').trigger('click')
      await t.notices.dialogs.at(-1)!.answer('confirm')
      await nextTick()
      expect(t.notices.dialogs.at(-1)!.options.content).toBe('是否关闭心率警报？')
    }
    for (const h of readings) await at(3000, () => strap(hrEvent(h)))
    expect([find('rate').text(), prompts()]).toEqual([shown, clips])
  })

  it('setting the phone\'s clock back an hour does not silence the zone alarms', async () => {
    await open()
    strap(connectedEvent())
    for (const h of [125, 150]) await at(3000, () => strap(hrEvent(h)))
    // Date and the platform's phone clock move together, which stands for a changed clock.
    // Measured on it, the gap to the last alarm would be 9 s - 3600 s, and the alarms would stay
    // silent for about an hour.
    vi.setSystemTime(Date.now() - 3_600_000)
    t.system.setPhoneClock(-3_600_000)
    await at(9000, () => strap(hrEvent(151)))
    expect(prompts()).toEqual([VOICE_CLIPS.reached, VOICE_CLIPS.currentRate, VOICE_CLIPS.currentRate])
  })

  it.each([1, 12, 29, 251, 400])('a reading of %i bpm is no reading: "--", no announcement, no calorie second', async (bpm) => {
    await open()
    strap(connectedEvent())
    strap(hrEvent(bpm))
    await find('run').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    await nextTick()
    // Both ledger figures are needed: the tenth second empties the pending count, so a count of 0
    // alone could also mean that ten seconds were credited.
    expect([find('rate').text(), prompts(), useLedgerStore().trainSportUpdateCount, useLedgerStore().localCalorie]).toEqual(['--', [], 0, 0])
  })

  it('an entry during a locked exercise title is never announced on this screen', async () => {
    await open()
    strap(connectedEvent())
    useVoiceStore().onPlayInnerAudioContext({ src: '/static/diet/TwentyOneTitle/1.mp3', Lock: true })
    strap(hrEvent(125))
    t.audio.last!.fire('ended')
    // The zone was already entered at 125 while the title was locked, so 130 is no new entry and
    // the announcement is not made up for.
    strap(hrEvent(130))
    expect(prompts()).toEqual([])
  })

  // The second text is 60 to 70 % of the zone's upper limit: for 100-150 that is 0.6 * 150 = 90.0
  // and 0.7 * 150 = 105.0.
  it.each([
    ['the own zone wins over the computed one', { setLowestHeartRate: 100, setHighestHeartRate: 150, lowestHeartRate: 121, highestHeartRate: 141 }, '100-150', '（90.0 - 105.0）'],
    ['the computed zone without an own one', { lowestHeartRate: 121, highestHeartRate: 141 }, '121-141', '（84.6 - 98.7）'],
    ['the first zone without either', {}, '120-140', '（84.0 - 98.0）'],
  ])('%s', async (_name, zone, text, line) => {
    Object.assign(useBodyStore().globalData, zone)
    await open()
    expect([find('zone').text(), find('zone-line').text()]).toEqual([text, line])
  })

  it('says when a connected strap has sent nothing for 5 s, until the next reading', async () => {
    await open()
    strap(connectedEvent())
    await at(1000, () => strap(hrEvent(128)))
    // At 4.9 s after the reading there is no warning yet; the next 100 ms complete the 5 s. The
    // last rate stays on show beside it.
    await at(4900, () => undefined)
    expect(find('signal-lost').exists()).toBe(false)
    await at(100, () => undefined)
    expect([find('signal-lost').text(), find('rate').text()]).toEqual([TEXTS.signalLost, '128'])
    await at(0, () => strap(hrEvent(129)))
    expect(find('signal-lost').exists()).toBe(false)
  })

  it('a hidden tab hears nothing, and hears again once shown', async () => {
    await open()
    strap(connectedEvent())
    strap(hrEvent(100))
    t.nav.switchTab('home-tool')
    // Were this reading heard while hidden, the zone would count as entered and 126 would be no
    // entry; the announcement at 126 shows that it was not.
    strap(hrEvent(125))
    await nextTick()
    expect(find('rate').text()).toBe('100')
    t.nav.switchTab('personal')
    strap(hrEvent(126))
    await nextTick()
    expect([find('rate').text(), prompts()]).toEqual(['126', [VOICE_CLIPS.reached]])
  })
})

describe('the stopwatch and the calories', () => {
  async function training(rate: number) {
    await open()
    strap(connectedEvent())
    strap(hrEvent(rate))
    await find('run').trigger('click')
  }
  const plan = () => useLedgerStore()

  it('ten seconds at 130 with resting rate 60 give about 1.97 kcal at the tenth; nine stay pending', async () => {
    await training(130)
    await vi.advanceTimersByTimeAsync(9000)
    // Seconds gather in the pending count, and the tenth carries them over to `localCalorie` in
    // one go. A second at 130 is worth about 0.197 kcal here, hence 1.97 for ten.
    expect([plan().localCalorie, useLedgerStore().trainSportUpdateCount]).toEqual([0, 9])
    await vi.advanceTimersByTimeAsync(1000)
    expect(plan().localCalorie).toBe(1.97)
    expect(t.storage.get('localCalorie')).toBe(1.97)
    expect(find('clock').text()).toBe('00:00:10')
  })

  // The shown rate of a hidden tab stands still, but the stopwatch reads `strapRate`, which
  // follows the strap. Ten seconds at 90 therefore give 2.16 and not the 1.97 of 130; with the
  // strap lost, `usePersonal` passes 0 kcal without asking for a calorie second.
  it.each([
    ['reads 90', () => strap(hrEvent(90)), 2.16],
    ['is lost', () => strap(disconnectedEvent()), 0],
  ])('a stopwatch left running on a hidden tab counts at the strap: when the strap %s, it earns that', async (_n, event, kcal) => {
    await training(130)
    t.nav.switchTab('home-tool')
    event()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([plan().localCalorie, useLedgerStore().trainSportUpdateCount]).toEqual([kcal, 0])
  })

  it('a resting rate of 0 makes every second 0 kcal', async () => {
    useBodyStore().globalData.heartRate = 0
    await training(130)
    await vi.advanceTimersByTimeAsync(10_000)
    expect([plan().localCalorie, useLedgerStore().trainSportUpdateCount]).toEqual([0, 0])
  })

  it('a late tick catches up every elapsed second once, at the current rate', async () => {
    await training(130)
    // Date moves without `setPhoneClock` here, so the 7 s count as time that passed while no timer
    // ran, and the next tick has to report all seven.
    vi.setSystemTime(Date.now() + 7000)
    await vi.advanceTimersByTimeAsync(50)
    expect(useLedgerStore().trainSportUpdateCount).toBe(7)
    expect(find('clock').text()).toBe('00:00:07')
    // 50 ms and 950 ms complete the eighth second since the start. Counted anew from the late
    // tick, the total would still be 7.
    await vi.advanceTimersByTimeAsync(950)
    expect(useLedgerStore().trainSportUpdateCount).toBe(8)
  })

  it('setting the phone\'s clock an hour on adds no training time and no calorie seconds', async () => {
    await training(130)
    await vi.advanceTimersByTimeAsync(2000)
    vi.setSystemTime(Date.now() + 3_600_000)
    // Moving the phone clock along with Date marks the jump as a changed clock: 2 s before and 1 s
    // after it make 3, not 3603.
    t.system.setPhoneClock(3_600_000)
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect([find('clock').text(), useLedgerStore().trainSportUpdateCount]).toEqual(['00:00:03', 3])
  })

  it('the pending calories go to the ledger when the app leaves', async () => {
    await training(130)
    // No timer runs between this jump and the background event, so the three seconds are
    // unreported until `beforeBackground` ticks the stopwatch. They give about 3 * 0.197, stored
    // as 0.59.
    vi.setSystemTime(Date.now() + 3000)
    t.system.goToBackground()
    expect([t.storage.get('localCalorie'), useLedgerStore().trainSportTempCalorie]).toEqual([0.59, 0])
  })

  it('"暂停" stops at 00:00:00; without a strap "开始" asks for one', async () => {
    await training(130)
    await vi.advanceTimersByTimeAsync(65_000)
    await nextTick()
    expect([find('clock').text(), find('run').text()]).toEqual(['00:01:05', '暂停'])
    await find('run').trigger('click')
    expect([find('clock').text(), find('run').text()]).toEqual(['00:00:00', '开始'])
    strap(disconnectedEvent())
    await find('run').trigger('click')
    expect([find('run').text(), t.notices.lastToast?.title]).toEqual(['开始', TEXTS.noStrap])
  })

  it('a session ended before the phone was first idle shows its sheet "本次训练" all the same', async () => {
    await training(130)
    await vi.advanceTimersByTimeAsync(65_000)
    await find('run').trigger('click')
    // `runIdle()` has not been called, so the sheet is there because `history.lastEnded` is a
    // session of this screen.
    expect(document.querySelector('[data-test="session-summary"]')?.textContent).toContain('本次训练')
    expect(document.querySelector('[data-test="summary-duration"]')?.textContent).toBe('00:01:05')
  })

  it('the mean rate of windows averaging 120, 130 and 140 reads 120, 125, 132.5', async () => {
    await open()
    strap(connectedEvent())
    strap(hrEvent(120))
    // The 10 s windows run from the screen's ready event, the stopwatch from half a second later.
    // Its seconds fall at 1.5, 2.5 up to 9.5 s, clear of the window's end at 10 s.
    await vi.advanceTimersByTimeAsync(500)
    await find('run').trigger('click')
    const seen: string[] = []
    for (const next of [130, 140, 0]) {
      // 500 + 9700 ms is 10.2 s, just past the window's end, where its mean is read. The next rate
      // is sent before the stopwatch's second at 10.5 s, so no window mixes two rates.
      await vi.advanceTimersByTimeAsync(9700)
      await nextTick()
      seen.push(find('mean-rate').text())
      // the last window's stopwatch stops before its next second
      if (next) strap(hrEvent(next))
      else await find('run').trigger('click')
      await vi.advanceTimersByTimeAsync(300)
    }
    // Two more windows close without a reading and must leave the mean alone. Before that, each
    // was averaged with the mean so far: (120 + 130) / 2 = 125, then (125 + 140) / 2 = 132.5.
    await vi.advanceTimersByTimeAsync(20_000)
    await nextTick()
    expect([...seen, find('mean-rate').text()]).toEqual(['120.0/分', '125.0/分', '132.5/分', '132.5/分'])
  })

  it('shows the distance from the first report and the metres of the last second', async () => {
    await open()
    strap(connectedEvent())
    // A report of 0 does not set the starting point; 40 does, and it becomes the old distance too,
    // so the first second shows no jump of 40 m. After 43, both the distance and the last second's
    // gain are 3.
    strap(sportEvent(0))
    strap(sportEvent(40))
    await vi.advanceTimersByTimeAsync(1000)
    strap(sportEvent(43))
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect([find('distance').text(), find('speed').text()]).toEqual(['距离：3.0米', '3.0米/秒'])
  })
})

describe('the closed windows', () => {
  it('the drawer, the range picker and the sheet "本次训练" are set up once the phone is idle after the screen', async () => {
    await open()
    const windows = () => screen!.wrapper.findAllComponents(Popup).length
    expect(windows()).toBe(0)
    t.system.runIdle()
    await nextTick()
    expect(windows()).toBe(3)
    expect(document.querySelector('.q-popup')).toBeNull()
  })
})

describe('the strap and the module', () => {
  it('runs load, show and ready, and closes everything on unload', async () => {
    await open()
    expect(hr.names).toEqual(['Audio_StartBluetooth', 'Xiv_BDS_InitTextToSpeech', 'HeartBLE_Init'])
    await vi.advanceTimersByTimeAsync(1000)
    hr.completeWakeup({ code: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(hr.names.slice(3)).toEqual(['Xiv_BDS_GetRecordAudioPermission', 'Xiv_BDS_InitWakeup', 'wakeupSpeakDown'])
    expect(t.notices.titles).toContain(TEXTS.wakeupOk)
    hr.calls.length = 0
    t.nav.reLaunch('login')
    // Speech is released ahead of the strap link because `usePersonal` registers its own
    // `onUnload` before it calls `useHeartRateMonitor`.
    expect(hr.names).toEqual(['stopSpeak', 'releaseSpeak', 'Xiv_BDS_ReleaseWakeup', 'HeartBLE_Destory'])
    expect(appBus().count('bindWearManagerCallbacks') + appBus().count('pickerConfirm')).toBe(0)
    strap(hrEvent(125))
    expect(t.audio.players).toEqual([])
  })

  it.each([
    ['200 asks to try again', 200, 1],
    ['no recogniser runs on without wake words', WAKEUP_UNSUPPORTED, 0],
  ])('a wake-up start answered %s', async (_name, code, dialogs) => {
    // The wake-up start waits for the microphone: while permission is refused there is no start in
    // 3 s, and one follows within a second of the grant.
    hr.microphone = { bPermission: false }
    await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(hr.names.filter((n) => n === 'Xiv_BDS_InitWakeup')).toEqual([])
    hr.microphone = { bPermission: true }
    await vi.advanceTimersByTimeAsync(1000)
    hr.completeWakeup({ code })
    await nextTick()
    expect(t.notices.dialogs.map((d) => d.options.title)).toEqual(dialogs ? [TEXTS.wakeupFailedTitle] : [])
    if (!dialogs) return
    expect(find('alarm').attributes('aria-checked')).toBe('false')
    await t.notices.dialogs[0].answer('confirm')
    await nextTick()
    expect(hr.names.filter((n) => n === 'Xiv_BDS_InitWakeup')).toHaveLength(2)
  })

  it('tells the battery level, switches the light on a second later, and warns once when low', async () => {
    await open()
    strap(connectedEvent())
    strap(batteryEvent(15))
    // Two seconds cover the light's delay before the next report arrives. The warning comes with
    // 15 and is not repeated at 14, while the light is set after each report.
    await vi.advanceTimersByTimeAsync(2000)
    strap(batteryEvent(14))
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.notices.titles).toEqual(['设备电量:15%', TEXTS.lowBattery, '设备电量:14%'])
    expect(hr.names.filter((n) => n.startsWith('HeartBLE_SetLight'))).toEqual(['HeartBLE_SetLightEnable', 'HeartBLE_SetLightRGB', 'HeartBLE_SetLightEnable', 'HeartBLE_SetLightRGB'])
    expect(find('round-fab').attributes('aria-label')).toBe('心率带已连接，电量14%')
  })

  it('shows module messages masked, wake words and key presses, and retries a failed scan', async () => {
    await open()
    strap(connectedEvent())
    strap(hrEvent(150))
    hr.emit('ToastCallback', { title: '连接心率带失败', duration: 2500 })
    expect(t.notices.lastToast).toEqual({ title: '连接心率带失败', icon: 'none', duration: 2500, mask: true })
    hr.emit('onWakeup', { word: '停止' })
    await nextTick()
    expect(find('alarm').attributes('aria-checked')).toBe('false')
    strap(keyEvent(true))
    hr.emit('onWakeup', { word: '播放' })
    await nextTick()
    expect(t.notices.titles.slice(-3)).toEqual(['停止', '心率带按键', '播放'])
    expect(find('alarm').attributes('aria-checked')).toBe('true')
    strap(stopScanEvent())
    expect(t.notices.dialogs.at(-1)!.options).toMatchObject({ title: '连接失败！', content: '检查设备是否开启，并尝试重新连接蓝牙。' })
    await t.notices.dialogs.at(-1)!.answer('confirm')
    await nextTick()
    expect(hr.names.at(-1)).toBe('HeartBLE_StartScan')
  })

  it('names the simulated strap and the state of the connection button', async () => {
    hr.simulated = true
    useDeviceStore().installHRModule(hr)
    await open()
    expect([find('simulated').text(), find('round-fab').attributes('aria-label'), find('round-fab').text()]).toEqual(['模拟心率带', '心率带未连接', '未连接'])
    await screen!.wrapper.find('[aria-label="菜单"]').trigger('click')
    // An empty list means the drawer was found when asked for by its id, although the phone has
    // not been idle yet.
    expect(t.missingPopups).toEqual([])
    expect(document.querySelector('.q-popup--personal-drawer')).not.toBeNull()
  })
})
