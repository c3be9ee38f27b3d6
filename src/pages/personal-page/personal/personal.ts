/**
 * The first tab: the heart-rate monitor with a stopwatch, the mean speed and mean heart rate
 * of the strap's distance and readings, and the connection button.
 */
import { computed, ref, watch } from 'vue'
import { platform, onReady, onUnload } from '@/platform'
import { useHeartRateMonitor, TEXTS } from '@/composables/useHeartRateMonitor'
import { useStopwatch } from '@/composables/useStopwatch'
import { useDeviceStore } from '@/store/device'
import { useHistoryStore } from '@/store/history'
import { useSystemStore } from '@/store/system'
import { appBus } from '@/store/bus'
import { pickerRequest } from '@/popups/trainPicker/pickerWindow'

export const DRAWER_ID = 'personal-drawer'
export const PICKER_ID = 'trainRun-picker'
const SPEED_MS = 1000
const MEAN_RATE_MS = 10000

/** One decimal; 0 shows as 0. */
export function oneDecimal(v: number): string {
  return v === 0 ? '0' : v.toFixed(1)
}

export function usePersonal() {
  const device = useDeviceStore()
  const system = useSystemStore()
  const history = useHistoryStore()

  // speech goes before the link and the subscriptions when the screen closes
  onUnload(() => {
    device.stopSpeak()
    device.releaseSpeak()
    device.Xiv_BDS_ReleaseWakeup()
  })

  const distance = ref(0)
  const initDistance = ref(0)
  const oldDistance = ref(0)
  const meanVelocity = ref(0)
  const rateAll = ref(0)
  const rateCount = ref(0)
  const meanRate = ref(0)
  let firstWindow = true

  const stopwatch = useStopwatch((at) => {
    const h = monitor.strapRate.value
    history.recordSecond('personal', h, h > 0 ? monitor.calorieSecond(at) : 0)
    if (h <= 0) return
    rateAll.value += h
    rateCount.value++
  })

  const monitor = useHeartRateMonitor({
    running: stopwatch.bTimerPlay,
    onDistance(d) {
      if (initDistance.value === 0 && d !== 0) {
        initDistance.value = d
        oldDistance.value = d
      }
      distance.value = d
    },
    // the calories of every second run so far count before the app may be closed
    beforeBackground: () => stopwatch.tick(),
    // only ranges: this screen has no countdown
    openPicker(type, zone) {
      appBus().emit('picker-popup', pickerRequest(type, zone))
      system.showTrainById({ id: PICKER_ID, duration: 1500 })
    },
  })


  // the sheet "本次训练" is set up when the phone is first idle after the screen is drawn, or
  // at once for a session that ended here before then (it slides in as it mounts)
  const idle = ref(false)
  platform.system.whenIdle(() => (idle.value = true))
  const summaryBuilt = computed(() => idle.value || history.lastEnded?.kind === 'personal')

  const intervals: ReturnType<typeof setInterval>[] = []
  /** A session the user chose to continue after a restart runs the stopwatch on from it. */
  function resumeSession(): void {
    const s = history.takeResume('personal')
    if (s && !stopwatch.bTimerPlay.value) stopwatch.start(s.activeSeconds)
  }
  watch(() => history.resumeRequest, resumeSession)

  onReady(() => {
    // a session the app was stopped in is offered back once the first tab is there
    void history.offerResume()
    monitor.wakeWordStart()
    intervals.push(
      setInterval(() => {
        meanVelocity.value = distance.value - oldDistance.value
        oldDistance.value = distance.value
      }, SPEED_MS),
      setInterval(() => {
        if (rateAll.value > 0) {
          const m = rateAll.value / rateCount.value
          meanRate.value = firstWindow ? m : (meanRate.value + m) / 2
          firstWindow = false
        }
        rateAll.value = 0
        rateCount.value = 0
      }, MEAN_RATE_MS),
    )
  })

  onUnload(() => {
    stopwatch.stop()
    history.endSession('personal', { quiet: true })
    for (const i of intervals.splice(0)) clearInterval(i)
  })

  /** "开始" starts the stopwatch once a strap is connected; "暂停" stops it at 00:00:00. */
  function runEvent(): void {
    if (stopwatch.bTimerPlay.value) {
      stopwatch.stop()
      history.endSession('personal')
      return
    }
    if (!monitor.connected.value) {
      platform.notices.toast({ title: TEXTS.noStrap, icon: 'none' })
      return
    }
    stopwatch.start()
    history.startSession('personal', { min: monitor.rateMin.value, max: monitor.rateMax.value })
  }

  return {
    ...monitor,
    stopwatch,
    distance,
    initDistance,
    meanVelocity,
    meanRate,
    rateAll,
    rateCount,
    bTimerPlay: stopwatch.bTimerPlay,
    zoneText: computed(() => `${monitor.rateMin.value}-${monitor.rateMax.value}`),
    zoneLine: computed(() => `（${(0.6 * monitor.rateMax.value).toFixed(1)} - ${(0.7 * monitor.rateMax.value).toFixed(1)}）`),
    speedText: computed(() => oneDecimal(meanVelocity.value)),
    meanRateText: computed(() => oneDecimal(meanRate.value)),
    distanceText: computed(() => oneDecimal(distance.value - initDistance.value)),
    summaryBuilt,
    runEvent,
    fabClick: () => device.fabClick(),
    openDrawer: () => system.showDrawerById({ id: DRAWER_ID }),
  }
}
