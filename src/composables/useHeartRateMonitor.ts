/**
 * The heart-rate monitor shared by the two training tabs. Each call makes one screen's own
 * fields (rate, zone, alarms, signal) and runs the same rules on them; the calorie batch and
 * the connected strap are shared through the stores. Call it from a screen's setup: it
 * registers the screen's load, show, hide and unload steps.
 */
import { computed, ref, type Ref } from 'vue'
import { platform, onHide, onLoad, onShow, onUnload } from '@/platform'
import type { ToastEvent, WakeupEvent, WearEvent } from '@/device'
import { appBus, type PickerConfirm } from '@/store/bus'
import { useBodyStore } from '@/store/body'
import { BLE_SCAN_TIP, useDeviceStore } from '@/store/device'
import { useLedgerStore } from '@/store/ledger'
import { useTrainingStore } from '@/store/training'
import { useVoiceStore } from '@/store/voice'
import { plausibleRate } from '@/lib/calorie'
import { trainingZone } from '@/lib/zone'
import { rateAlarm } from '@/lib/rateAlarm'
import { TEXTS } from './heartRateTexts'
import { useMonitorSubscriptions } from './useMonitorSubscriptions'
import { useStrapSignal } from './useStrapSignal'
import { useWakeWordStart } from './useWakeWordStart'

export { ALARM_SPACING_MS } from '@/lib/rateAlarm'
export { SIGNAL_LOST_MS } from './useStrapSignal'
export { PERMISSION_POLL_MS } from './useWakeWordStart'
export { TEXTS } from './heartRateTexts'
/** Battery level (percent) at or below which the user is told to charge the strap. */
export const LOW_BATTERY_PERCENT = 15
const LIGHT_DELAY_MS = 1000
/** The low-battery notice follows the level notice once that has been read. */
const LOW_BATTERY_DELAY_MS = 1500

export type PickerType = 'rate' | 'clock'

export type PickerResult = PickerConfirm

export interface MonitorOptions {
  /** The screen's timer is running (stopwatch or countdown). */
  running: Ref<boolean>
  /** Wake words beyond "播放" and "停止" (previous, next, tip). */
  onWord?: (word: string) => void
  /** Distance reports of the strap, metres. */
  onDistance?: (distance: number) => void
  /** A duration result of the picker window. */
  onDuration?: (array: number[]) => void
  /** Opens the screen's picker window; until there is one, a tap on the zone does nothing. */
  openPicker?: (type: PickerType, zone: { min: number; max: number }) => void
  /** Runs when the app leaves, before the pending calories go to the ledger (timer catch-up). */
  beforeBackground?: () => void
}

export function useHeartRateMonitor(options: MonitorOptions) {
  const device = useDeviceStore()
  const training = useTrainingStore()
  const voice = useVoiceStore()
  const body = useBodyStore()
  const ledger = useLedgerStore()

  const heartRate = ref(0)
  /**
   * The strap's last reading, heard while the screen is hidden too (its timer may still run
   * there): the seconds a timer counts earn at it, not at the rate shown when the tab was left.
   */
  const strapRate = ref(0)
  const rateMin = ref(120)
  const rateMax = ref(140)
  const bReach = ref(false)
  const playTime = ref(0)
  const bWarningCtrl = ref(true)
  const treatmentStatu = ref(false)
  const connected = computed(() => training.BLEConnectDevice !== null)
  /** A connected strap has sent nothing for a while. */
  const signal = useStrapSignal(connected)
  const { bSignalLost, armStale, disarmStale } = signal
  const batteryLevel = computed(() => training.BLEConnectDevice?.batteryLevel ?? 0)
  const bSimulatedStrap = computed(() => device.bSimulatedStrap)
  /** The rate as shown: "--" without a reading or a strap. */
  const rateText = computed(() => (heartRate.value > 0 && connected.value ? String(heartRate.value) : '--'))
  /** Where the shown rate stands against the zone, which colours the figure; "none" without one. */
  const rateZone = computed<'none' | 'below' | 'in' | 'above'>(() => {
    if (rateText.value === '--') return 'none'
    if (heartRate.value < rateMin.value) return 'below'
    return heartRate.value > rateMax.value ? 'above' : 'in'
  })

  const toast = (title: string, extra: { duration?: number; mask?: boolean } = {}) =>
    platform.notices.toast({ title, icon: 'none', ...extra })

  // ------------------------------------------------------------ timers owned by the screen
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }

  // ------------------------------------------------------------ rules
  /** The user's own zone, else the computed one, else the zone as it is. */
  function zoneOnShow(): void {
    // the zone of every screen, the tools tab's 有氧心率 tile too
    const zone = trainingZone(body.globalData)
    if (zone) {
      rateMin.value = zone.min
      rateMax.value = zone.max
    }
  }

  /** A reading no body can have (a strap slipping, a glitch) is no reading: "--", no calorie second. */
  function onHeartRate(reading: number): void {
    const h = plausibleRate(reading) ? reading : 0
    heartRate.value = h
    strapRate.value = h
    signal.heard()
    if (h === 0) return
    // the spacing follows the monotonic clock: setting the phone's clock back must not silence
    // the alarms
    const now = platform.system.monotonicNow()
    const zone = { min: rateMin.value, max: rateMax.value }
    const outcome = rateAlarm(h, zone, { reached: bReach.value, alarmsOn: bWarningCtrl.value, lastAlarmAt: playTime.value }, now)
    if (outcome === 'reached') {
      voice.onReachedRate(h)
      bReach.value = true
    } else if (outcome === 'alarm') {
      voice.onPlayRateName(h)
      playTime.value = now
    }
  }

  function onBattery(level: number): void {
    const strap = training.BLEConnectDevice
    if (strap) strap.batteryLevel = level
    toast(`设备电量:${level}%`)
    later(() => {
      device.HeartBLE_SetLightEnable({ bEnable: true })
      device.HeartBLE_SetDefaultLightRGB()
    }, LIGHT_DELAY_MS)
    if (strap && level <= LOW_BATTERY_PERCENT && !training.bLowBatteryWarned) {
      training.bLowBatteryWarned = true
      later(() => toast(TEXTS.lowBattery), LOW_BATTERY_DELAY_MS)
    }
  }

  function onWear(e: WearEvent): void {
    switch (e.type) {
      case 'onDeviceConnected':
        training.BLEConnectDevice = { batteryLevel: 0, ...e.device }
        training.bLowBatteryWarned = false
        signal.heard()
        break
      case 'onDeviceDisconnected':
        training.BLEConnectDevice = null
        heartRate.value = 0
        strapRate.value = 0
        signal.gone()
        break
      case 'onHeartRateMeasurementReceived':
        onHeartRate(e.heartRate)
        break
      case 'onBatteryLevelChanged':
        onBattery(e.batteryLevel)
        break
      case 'onKeyEventCallback':
        if (e.isKeyDown) {
          toast(e.name)
          voice.onPlayRateName(heartRate.value)
        }
        break
      case 'onSportReceived':
        options.onDistance?.(e.distance)
        break
      case 'onStopScan':
        void platform.notices.dialog({ title: TEXTS.scanFailedTitle, content: TEXTS.scanFailed, showCancel: true }).then((r) => {
          if (r.confirm && !unloaded) device.HeartBLE_StartScan()
        })
        break
    }
  }

  function onToast(e: ToastEvent): void {
    toast(e.title, { duration: e.duration, mask: true })
  }

  function onWakeup(e: WakeupEvent): void {
    toast(e.word)
    if (e.word === '播放') {
      voice.onPlayRateName(heartRate.value)
      bWarningCtrl.value = true
      treatmentStatu.value = true
    } else if (e.word === '停止') {
      bWarningCtrl.value = false
      treatmentStatu.value = false
    } else {
      options.onWord?.(e.word)
    }
  }

  /** The alarm switch moves at once; the setting follows a confirmation, else it moves back. */
  function switchChange(value: boolean): void {
    treatmentStatu.value = value
    void platform.notices.dialog({ title: '提示', content: value ? TEXTS.alarmOn : TEXTS.alarmOff, showCancel: true }).then((r) => {
      if (r.confirm) bWarningCtrl.value = value
      else treatmentStatu.value = !value
    })
  }

  /**
   * One training second at the strap's last heart rate, ended at `at` on the monotonic clock;
   * the ledger credits each second of that clock once, whichever timer counts it.
   */
  function calorieSecond(at: number): number {
    return ledger.onUpdateCalTrainCalorie({ second: 1, HRexercise: strapRate.value, at })
  }

  function onShowPicker(type: PickerType): void {
    if (options.running.value) {
      toast(TEXTS.pauseFirst)
      return
    }
    options.openPicker?.(type, { min: rateMin.value, max: rateMax.value })
  }

  function pickerConfirmEvent(result: PickerConfirm | undefined): void {
    if (!result || !Array.isArray(result.array)) return
    if (result.type === 'rate') {
      const [min, max] = result.array
      rateMin.value = min
      rateMax.value = max
      body.globalData.setLowestHeartRate = min
      body.globalData.setHighestHeartRate = max
      body.saveGlobalData()
    } else if (result.type === 'clock') {
      options.onDuration?.(result.array)
    }
  }

  // ------------------------------------------------------------ wake-word start
  const { wakeWordStart, stopPermissionPoll } = useWakeWordStart({ treatmentStatu, later, unloaded: () => unloaded })

  // ------------------------------------------------------------ bus subscriptions
  const bus = appBus()

  /** Hidden, the screen says and shows nothing, but keeps the strap's rate for its timer. */
  function onHiddenWear(e: WearEvent): void {
    if (e.type === 'onHeartRateMeasurementReceived') strapRate.value = plausibleRate(e.heartRate) ? e.heartRate : 0
    else if (e.type === 'onDeviceDisconnected') strapRate.value = 0
  }
  const { subscribe, unsubscribe, listenHidden } = useMonitorSubscriptions({ onWear, onToast, onWakeup, onHiddenWear })

  /** The app leaves: the calories of the seconds so far go to the ledger (and so to storage). */
  function onBackground(): void {
    options.beforeBackground?.()
    ledger.onCalTrainCalorie()
  }

  // ------------------------------------------------------------ lifecycle
  let stopBackground: (() => void) | null = null
  onLoad(() => {
    bus.on('pickerConfirm', pickerConfirmEvent)
    stopBackground = platform.system.onBackground(onBackground)
  })
  onShow(() => {
    zoneOnShow()
    bus.emit(BLE_SCAN_TIP, { msg: 'onShow触发一次ScanTip' })
    device.Audio_StartBluetooth()
    listenHidden(false)
    subscribe()
    armStale()
  })
  onHide(() => {
    unsubscribe()
    listenHidden(true)
    disarmStale()
  })
  onUnload(() => {
    unloaded = true
    bus.off('pickerConfirm', pickerConfirmEvent)
    stopBackground?.()
    stopPermissionPoll()
    device.HeartBLE_Destory()
    unsubscribe()
    listenHidden(false)
    disarmStale()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    heartRate,
    strapRate,
    rateMin,
    rateMax,
    bReach,
    playTime,
    bWarningCtrl,
    treatmentStatu,
    bSignalLost,
    connected,
    batteryLevel,
    bSimulatedStrap,
    rateText,
    rateZone,
    zoneOnShow,
    onWear,
    onToast,
    onWakeup,
    switchChange,
    calorieSecond,
    onShowPicker,
    pickerConfirmEvent,
    wakeWordStart,
    later,
  }
}

export type HeartRateMonitor = ReturnType<typeof useHeartRateMonitor>
