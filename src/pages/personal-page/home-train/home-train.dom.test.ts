/*
 * Mounts the training screen and drives it as a user and a heart-rate strap would: clicks on
 * data-test elements, picker results and strap events on the app bus, and fake time for the
 * countdown. Results are read from the rendered text, the recorded notices and audio players, and
 * the stores. A test calls open() before the helpers that look up elements, then usually picks a
 * duration, presses play and advances the seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/testing/mountScreen'
import { connectedEvent, FakeHRModule, hrEvent } from '@/device/testing'
import { VOICE_CLIPS } from '@/lib/voiceClips'
import { appBus } from '@/store/bus'
import { useBodyStore } from '@/store/body'
import { FORWARDED, useDeviceStore } from '@/store/device'
import { useTrainingStore } from '@/store/training'
import { useLedgerStore } from '@/store/ledger'
import { useVoiceStore } from '@/store/voice'
import { TEXTS } from '@/composables/useHeartRateMonitor'
import homeTrain from './home-train.vue'
import { NO_DURATION, TIME_UP } from './home-train'

let t: TestPlatform
let screen: MountedScreen | undefined
let pinia: ReturnType<typeof createPinia>

// Fake timers go in before the screen is mounted, so the countdown it starts runs on them. The
// pinia is kept because mountScreen gets the same one; otherwise the stores a test reads would not
// be those the screen uses.
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  useDeviceStore().installHRModule(new FakeHRModule())
  useBodyStore().globalData.heartRate = 60
})

// Unmounting comes before the timers are restored. The body is emptied because the picker's
// buttons are looked up in the document, where leftovers could be found by the next test.
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  screen = await mountScreen(homeTrain, { name: 'home-train', pinia })
  await screen.ready()
  return screen.wrapper
}

const find = (sel: string) => screen!.wrapper.find(`[data-test="${sel}"]`)
const shownTime = () => find('countdown').findAll('.count-down__field').map((f) => f.text()).join(':')
const bus = () => appBus()
/**
 * The connected event goes first, then the rate, both put straight on the bus as the device store
 * would forward them.
 */
const strap = (rate: number) => {
  bus().emit(FORWARDED.WearManagerCallbacks, connectedEvent())
  bus().emit(FORWARDED.WearManagerCallbacks, hrEvent(rate))
}

/**
 * Skips the picker's interface and sends its result directly; "clock" marks it as a duration in
 * hours, minutes and seconds.
 */
async function pick(h: number, m: number, s: number) {
  bus().emit('pickerConfirm', { type: 'clock', array: [h, m, s] })
  await nextTick()
}
async function play() {
  await find('play').trigger('click')
  await nextTick()
}
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await nextTick()
}
const clipsPlayed = () => t.audio.players.map((p) => p.src)

describe('the duration and the start', () => {
  it('the clock icon opens the duration picker; its first confirmation gives 00:00:01', async () => {
    await open()
    expect(find('clock-icon').attributes('aria-label')).toBe('时长')
    await find('clock-icon').trigger('click')
    await nextTick()
    expect(document.body.textContent).toContain('闹钟倒计时')
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === '确定')!
    confirm.click()
    await nextTick()
    expect(shownTime()).toBe('00:00:01')
  })

  it.each([
    ['no duration picked', null],
    ['0 h 0 min 0 s picked', [0, 0, 0]],
  ])('play with %s answers with a toast and stays idle', async (_name, array) => {
    await open()
    if (array) await pick(array[0]!, array[1]!, array[2]!)
    await play()
    expect(t.notices.titles).toEqual([NO_DURATION])
    expect(find('play').exists()).toBe(true)
  })

  it('play stops the module speech, plays the locked title of the exercise and shows pause', async () => {
    await open()
    const device = useDeviceStore()
    const stopSpeak = vi.spyOn(device, 'stopSpeak')
    await pick(0, 1, 5)
    await play()
    expect(stopSpeak).toHaveBeenCalledOnce()
    expect(clipsPlayed()).toContain('/static/diet/TwentyOneTitle/1.mp3')
    expect(find('pause').attributes('aria-label')).toBe('暂停')
    expect(find('gif').attributes('src')).toBe('/static/diet/TwentyOneGif/1.gif')
    expect(useTrainingStore().bTraining).toBe(true)
  })
})

describe('the running countdown', () => {
  it('a 1 s count shows 00:00:00, plays the end clip 2 s after the start and needs a new duration', async () => {
    await open()
    await pick(0, 0, 1)
    await play()
    // the exercise title has been read out
    t.audio.players.find((p) => p.src.includes('TwentyOneTitle'))!.fire('ended')
    // The count reaches 00:00:00 after one second, but the end is handled one second later, so the
    // zero is visible first. The clip and the notice must therefore be absent here and present
    // after the next second.
    await seconds(1)
    expect(shownTime()).toBe('00:00:00')
    expect(clipsPlayed()).not.toContain(VOICE_CLIPS.countdown)
    expect(t.notices.titles).not.toContain(TIME_UP)
    await seconds(1)
    expect(clipsPlayed()).toContain(VOICE_CLIPS.countdown)
    // the end is said on screen as well
    expect(t.notices.titles).toContain(TIME_UP)
    expect([shownTime(), find('play').exists(), useTrainingStore().bTraining]).toEqual(['00:00:00', true, false])
    await play()
    expect(t.notices.titles).toContain(NO_DURATION)
  })

  // Announcements start at 5 minutes left. A count of 600 s passes that mark and says 5 to 1; one
  // of 300 s begins on it, so its first announcement is 4.
  it.each([
    [600, [5, 4, 3, 2, 1]],
    [300, [4, 3, 2, 1]],
  ])('%i s announces the minutes %j', async (duration, minutes) => {
    await open()
    const surplus = vi.spyOn(useVoiceStore(), 'onSurplusMinute')
    await pick(0, 0, duration)
    await play()
    await seconds(duration + 1)
    expect(surplus.mock.calls.map(([m]) => m)).toEqual(minutes)
  })

  it.each([
    ['"清除"', async () => find('clear').trigger('click')],
    ['a duration result', async () => pick(0, 2, 0)],
  ])('%s while running is refused and leaves the count', async (_name, act) => {
    await open()
    await pick(0, 1, 0)
    await play()
    await seconds(3)
    await act()
    await seconds(0)
    expect([t.notices.titles, shownTime()]).toEqual([[TEXTS.pauseFirst], '00:00:57'])
  })

  it('pause keeps the time; "清除" then hands the pending calories to the ledger and zeroes it', async () => {
    await open()
    strap(130)
    await pick(0, 1, 0)
    await play()
    await seconds(4)
    await find('pause').trigger('click')
    await nextTick()
    expect(shownTime()).toBe('00:00:56')
    const training = useLedgerStore()
    // Four running seconds are pending in the ledger, one update per second; pausing alone does
    // not hand them over.
    expect(training.trainSportUpdateCount).toBe(4)
    await find('clear').trigger('click')
    await nextTick()
    expect([shownTime(), training.trainSportUpdateCount, training.trainSportTempCalorie]).toEqual(['00:00:00', 0, 0])
  })

  it('moving through the programme leaves the remaining time', async () => {
    await open()
    await pick(0, 1, 0)
    await play()
    await seconds(2)
    bus().emit(FORWARDED.onWakeup, { word: '下一首' })
    await seconds(1)
    expect([find('title').text(), shownTime()]).toEqual(['跪姿位侧摆腿', '00:00:57'])
  })

  it('goes on ticking and crediting while another tab is shown', async () => {
    await open()
    strap(130)
    const credit = vi.spyOn(useLedgerStore(), "onUpdateCalTrainCalorie")
    await pick(0, 1, 0)
    await play()
    t.nav.switchTab('personal')
    await seconds(5)
    t.nav.switchTab('home-train')
    await nextTick()
    expect([shownTime(), credit.mock.calls.length]).toEqual(['00:00:55', 5])
    expect(credit.mock.calls.every(([c]) => c.HRexercise === 130 && c.second === 1)).toBe(true)
  })

  it('setting the phone\'s clock an hour on neither ends a 30-min countdown nor credits the hour', async () => {
    await open()
    strap(130)
    await pick(0, 30, 0)
    await play()
    await seconds(2)
    // Both clocks move together, which marks the jump as a changed phone clock and not as time
    // gone by. Three real seconds have run, so 30:00 becomes 29:57 with 3 updates. Moving the
    // system time alone, as the late-tick test does, counts as elapsed time.
    vi.setSystemTime(Date.now() + 3_600_000)
    t.system.setPhoneClock(3_600_000)
    await seconds(1)
    expect([shownTime(), useLedgerStore().trainSportUpdateCount, find('pause').exists()]).toEqual(['00:29:57', 3, true])
  })

  it('a late tick credits every missed second once and announces only the current minute', async () => {
    await open()
    strap(130)
    const credit = vi.spyOn(useLedgerStore(), "onUpdateCalTrainCalorie")
    const surplus = vi.spyOn(useVoiceStore(), 'onSurplusMinute')
    await pick(0, 5, 5)
    await play()
    // the timer is held back for 190 s (a hidden page), then fires again
    vi.setSystemTime(Date.now() + 190_000)
    await seconds(1)
    expect([shownTime(), credit.mock.calls.length, surplus.mock.calls]).toEqual(['00:01:54', 191, [[2]]])
  })
})

describe('what the numbers mean', () => {
  // Both limits belong to the zone: 120 and 140 are inside, 141 is above. The test sets no zone
  // itself, so 120-140 rests on the resting rate of 60 from the setup and the store's defaults.
  it.each([
    [100, 'is-below'],
    [120, 'is-in'],
    [140, 'is-in'],
    [141, 'is-above'],
  ])('a rate of %i against the zone 120-140 is drawn %s', async (rate, cls) => {
    await open()
    strap(rate)
    await nextTick()
    expect(find('rate').classes()).toContain(cls)
  })

  it('shows which exercise of the programme is on, steps with the buttons beside the list and stops at the ends', async () => {
    await open()
    // The position counts from 1 while trainList counts from 0, so 3/21 goes with index 2.
    expect(find('position').text()).toBe('1/21')
    await find('previous').trigger('click')
    expect(find('position').text()).toBe('1/21')
    await find('next').trigger('click')
    await find('next').trigger('click')
    expect([find('position').text(), find('title').text()]).toEqual(['3/21', useTrainingStore().trainList[2]!.name])
  })

  it('帮助 plays the tip and shows its text', async () => {
    await open()
    await find('help').trigger('click')
    expect(clipsPlayed().some((src) => src.includes('TwentyOneTip/1.mp3'))).toBe(true)
    expect(t.notices.titles).toEqual([useTrainingStore().trainList[0]!.tip])
  })
})

describe('the strap', () => {
  it('is heard without the first tab ever having loaded', async () => {
    const hr = new FakeHRModule()
    // Replaces the module from the setup before the screen opens. Events are emitted on the module
    // itself, not on the bus as strap() does, so this covers the forwarding through the device
    // store as well.
    useDeviceStore().installHRModule(hr)
    await open()
    hr.emit('WearManagerCallbacks', connectedEvent())
    hr.emit('WearManagerCallbacks', hrEvent(128))
    await nextTick()
    expect(find('rate').text()).toBe('128')
  })
})
