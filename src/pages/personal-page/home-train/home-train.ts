/**
 * The second tab: the guided programme on top of the heart-rate monitor. The user picks a
 * duration, starts the countdown, hears and watches the current exercise and moves through the
 * programme by button, list window or wake word. The countdown goes on (ticking, announcing
 * and crediting kilocalories) while another tab is shown.
 */
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { platform, onLoad, onReady, onUnload } from '@/platform'
import { useHeartRateMonitor, TEXTS, type PickerType } from '@/composables/useHeartRateMonitor'
import { useProgramme } from '@/composables/useProgramme'
import type { CountTick } from '@/components/countDown/countDownClock'
import { reachedMinuteMark } from '@/lib/countdown'
import { VOICE_CLIPS } from '@/lib/voiceClips'
import { pickerRequest } from '@/popups/trainPicker/pickerWindow'
import { appBus } from '@/store/bus'
import { useDeviceStore } from '@/store/device'
import { useHistoryStore } from '@/store/history'
import { useLedgerStore } from '@/store/ledger'
import { useSystemStore } from '@/store/system'
import { useTrainingStore } from '@/store/training'
import { useVoiceStore } from '@/store/voice'

export const PICKER_ID = 'train-picker'
export const VIDEO_LIST_ID = 'train-video-list'
export const DRAWER_ID = 'home-train-drawer'
/** How long a window is shown for by `showTrainById`, ms. */
const WINDOW_MS = 1500
export const NO_DURATION = '请选择运动时长！'
/** Shown when the countdown has run out. */
export const TIME_UP = '训练时间到！'

/** What the screen needs of its countdown control. */
export interface CountDownControl {
  changeFlag(): void
  timePlay(): void
  timePause(): void
  /** brings a late count up to the clock (the seconds it covers are reported at once) */
  tick(): void
}

export function useHomeTrain() {
  const training = useTrainingStore()
  const device = useDeviceStore()
  const voice = useVoiceStore()
  const ledger = useLedgerStore()
  const system = useSystemStore()
  const history = useHistoryStore()
  const bus = appBus()

  /** the countdown control, bound by the view */
  const countDown = shallowRef<CountDownControl | null>(null)
  const limitTime = ref(0)
  const currentSeconds = ref(0)
  const bTimerPlay = ref(false)
  // a running countdown keeps the app from offering a reload mid-training
  watch(bTimerPlay, (running) => training.setTimerRunning('countdown', running))

  const programme = useProgramme()

  const monitor = useHeartRateMonitor({
    running: bTimerPlay,
    onWord: (word) => void programme.onWakeWord(word),
    onDuration: (array) => void applyDuration(array),
    openPicker,
    // seconds a throttled timer has not reported yet count before the app may be closed
    beforeBackground: () => countDown.value?.tick(),
  })

  function openPicker(type: PickerType, zone: { min: number; max: number }): void {
    bus.emit('picker-popup', pickerRequest(type, zone))
    system.showTrainById({ id: PICKER_ID, duration: WINDOW_MS })
  }

  /** Redraws the control from `limitTime` once the property has reached it. */
  async function redraw(): Promise<void> {
    await nextTick()
    countDown.value?.changeFlag()
  }

  function countDownPlay(): void {
    bTimerPlay.value = true
    countDown.value?.timePlay()
    if (!history.isRecording('home-train')) {
      history.startSession('home-train', { min: monitor.rateMin.value, max: monitor.rateMax.value }, { remainingSeconds: limitTime.value, exercise: training.tempSelected?.item.name })
    }
  }

  /** Pause: the remaining time stays; the session ends (a new one begins with the next start). */
  function countDownTimeReset(): void {
    countDown.value?.timePause()
    bTimerPlay.value = false
    history.endSession('home-train')
  }

  /** "清除": refused while running; otherwise the pending calories go to the ledger first. */
  function countDownClear(): boolean {
    if (bTimerPlay.value) {
      platform.notices.toast({ title: TEXTS.pauseFirst, icon: 'none' })
      return false
    }
    ledger.onCalTrainCalorie()
    limitTime.value = 0
    countDownTimeReset()
    void redraw()
    return true
  }

  async function applyDuration(array: number[]): Promise<void> {
    if (!countDownClear()) return
    const [h = 0, m = 0, s = 0] = array
    limitTime.value = h * 3600 + m * 60 + s
    await redraw()
  }

  /** Each tick: the minute announcement it reached, and one calorie second per second it covers. */
  function countDownTimeUpdate({ curSeconds, elapsed, at }: CountTick): void {
    currentSeconds.value = curSeconds
    const mark = reachedMinuteMark(curSeconds, elapsed)
    if (mark !== undefined) voice.onSurplusMinute(mark / 60)
    for (let i = elapsed - 1; i >= 0; i--) {
      history.recordSecond('home-train', monitor.strapRate.value, monitor.calorieSecond(at - i * 1000), curSeconds + i)
    }
  }

  function countDownTimeUp(): void {
    voice.onPlayInnerAudioContext({ src: VOICE_CLIPS.countdown })
    // said on screen too, for a phone with the sound off
    platform.notices.toast({ title: TIME_UP, icon: 'none', duration: 3000 })
    countDownTimeReset()
    countDownClear()
  }

  function onTrainVideoPlay(): void {
    if (limitTime.value <= 0) {
      platform.notices.toast({ title: NO_DURATION, icon: 'none' })
      return
    }
    countDownPlay()
    device.stopSpeak()
    programme.playTitle()
  }

  const onTrainVideoPause = countDownTimeReset

  function onShowVideoList(): void {
    system.showTrainById({ id: VIDEO_LIST_ID, duration: WINDOW_MS })
  }

  // the exercise on screen goes into the running session
  watch(
    () => training.tempSelected?.item.name,
    (name) => {
      if (name && bTimerPlay.value) history.noteExercise('home-train', name)
    },
  )

  /** A session the user chose to continue after a restart: the count runs on from what was left. */
  async function resumeSession(): Promise<void> {
    const s = history.takeResume('home-train')
    if (!s) return
    limitTime.value = s.remainingSeconds ?? 0
    await redraw()
    if (limitTime.value > 0 && !bTimerPlay.value) countDownPlay()
  }
  watch(() => history.resumeRequest, () => void resumeSession())

  onLoad(() => programme.load())
  onReady(() => {
    monitor.treatmentStatu.value = true
    programme.scrollList()
    void resumeSession()
  })
  onUnload(() => {
    countDown.value?.timePause()
    bTimerPlay.value = false
    history.endSession('home-train', { quiet: true })
  })

  const selected = computed(() => training.tempSelected)

  return {
    ...monitor,
    ...programme,
    countDown,
    limitTime,
    currentSeconds,
    bTimerPlay,
    selected,
    title: computed(() => selected.value?.item.name ?? ''),
    zoneText: computed(() => `${monitor.rateMin.value}-${monitor.rateMax.value}`),
    zoneLine: computed(() => `（${(0.6 * monitor.rateMax.value).toFixed(1)} - ${(0.7 * monitor.rateMax.value).toFixed(1)}）`),
    countDownPlay,
    countDownTimeReset,
    countDownClear,
    countDownTimeUpdate,
    countDownTimeUp,
    onTrainVideoPlay,
    onTrainVideoPause,
    onShowVideoList,
    fabClick: () => device.fabClick(),
    openDrawer: () => system.showDrawerById({ id: DRAWER_ID }),
  }
}
