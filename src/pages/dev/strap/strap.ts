/**
 * The strap development page: live events of the strap module, the controls of the simulated
 * strap and recogniser, and the voice announcements. Development only.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { HRChannel, HRChannels } from '@/device'
import { WAKE_WORDS } from '@/lib/wakeWords'
import { useDeviceStore } from '@/store/device'
import { useTrainingStore } from '@/store/training'
import { useVoiceStore } from '@/store/voice'

/**
 * One row of the event list; the event is kept as JSON text, so later changes to the event object
 * do not alter it.
 */
export interface EventLine {
  /** Running number, newest highest. */
  n: number
  /** hh:mm:ss.mmm */
  at: string
  channel: HRChannel
  text: string
}

/** Lines kept in the event list. */
export const MAX_LINES = 60
/**
 * Time between two checks of the microphone permission; the first check also waits this long.
 */
const PERMISSION_POLL_MS = 1000

/**
 * Local time padded to a fixed width: 9:05:03 and 7 ms gives "09:05:03.007".
 */
const clock = (d: Date) =>
  `${[d.getHours(), d.getMinutes(), d.getSeconds()].map((v) => String(v).padStart(2, '0')).join(':')}.${String(d.getMilliseconds()).padStart(3, '0')}`

/**
 * State and controls of the page. Events from the module go through the handlers below, which log
 * them first and then update the refs or the training store. The connected strap lives in the
 * training store and not here, so other users of that store see it too. The caller has to run
 * start and stop; creating the model links nothing.
 */
export function useStrapDev() {
  const device = useDeviceStore()
  const voice = useVoiceStore()
  const training = useTrainingStore()

  const lines = ref<EventLine[]>([])
  const heartRate = ref(0)
  const distance = ref(0)
  const wakeup = ref('未启动')
  /** Speak each reading when the voice is free. */
  const announceEach = ref(false)
  const connected = computed(() => training.BLEConnectDevice !== null)
  const battery = computed(() => training.BLEConnectDevice?.batteryLevel ?? 0)
  // Undefined when the installed module has no simulation; the simulated controls then do nothing.
  const simulation = computed(() => device.hrModule().simulation)

  let count = 0
  // Unsubscribe functions of the linked channels. A non-empty list also tells stop that there is
  // something to release.
  let stops: (() => void)[] = []
  let poll: ReturnType<typeof setInterval> | null = null

  // Busy while a prompt clip exists, while a number clip is waiting on its timeout, or while one
  // is playing. All three are checked because a announcement passes through them in turn.
  const voiceFree = () => voice.PromptClipPlayer === null && voice.NumberClipTimeout === null && !voice.NumberClipPlaying

  function log<C extends HRChannel>(channel: C, event: HRChannels[C]): void {
    // The counter keeps rising when old lines are dropped, so n stays unique within one page.
    lines.value.unshift({ n: ++count, at: clock(new Date()), channel, text: JSON.stringify(event) })
    if (lines.value.length > MAX_LINES) lines.value.length = MAX_LINES
  }

  function onWear(e: HRChannels['WearManagerCallbacks']): void {
    log('WearManagerCallbacks', e)
    switch (e.type) {
      case 'onDeviceConnected':
        // The 0 is a default: a battery level already in e.device overrides it because the spread
        // comes later.
        training.BLEConnectDevice = { batteryLevel: 0, ...e.device }
        break
      case 'onDeviceDisconnected':
        training.BLEConnectDevice = null
        heartRate.value = 0
        break
      case 'onBatteryLevelChanged':
        // A level that arrives with no strap connected is dropped, as there is no device to hold
        // it.
        if (training.BLEConnectDevice) training.BLEConnectDevice.batteryLevel = e.batteryLevel
        break
      case 'onSportReceived':
        distance.value = e.distance
        break
      case 'onHeartRateMeasurementReceived':
        heartRate.value = e.heartRate
        // A reading that comes while the voice is busy is skipped and not queued, so speech does
        // not fall behind the live rate. Zero is not announced.
        if (announceEach.value && e.heartRate > 0 && voiceFree()) voice.onPlayRateName(e.heartRate)
        break
      default:
        break
    }
  }

  function onToast(e: HRChannels['ToastCallback']): void {
    log('ToastCallback', e)
    platform.notices.toast({ title: e.title, icon: 'none', duration: e.duration, mask: true })
  }

  function onWakeup(e: HRChannels['onWakeup']): void {
    log('onWakeup', e)
    platform.notices.toast({ title: e.word, icon: 'none' })
  }

  function startWakeup(): void {
    wakeup.value = '启动中'
    // Code 0 means listening has begun; other codes are shown in the text as they are.
    device.Xiv_BDS_InitWakeup((r) => {
      wakeup.value = r.code === 0 ? '监听中' : `失败 (${r.code})`
    })
  }

  /** Links the module's channels and starts the strap link and wake-word listening. */
  function start(): void {
    // Ending an earlier run first keeps a second start from subscribing twice and logging each
    // event double. On a first start nothing is linked and this has no effect.
    stop()
    stops = [device.on('WearManagerCallbacks', onWear), device.on('ToastCallback', onToast), device.on('onWakeup', onWakeup)]
    device.Xiv_BDS_InitTextToSpeech()
    device.HeartBLE_Init()
    device.Audio_StartBluetooth()
    wakeup.value = '等待麦克风权限'
    poll = setInterval(() => {
      device.onGetRecordAudioPermission((r) => {
        // Answers may come late or overlap. Once one grant has cleared the poll, or stop has,
        // later answers find it null and return, so wake-word listening starts at most once per
        // run.
        if (!r.bPermission || !poll) return
        clearInterval(poll)
        poll = null
        startWakeup()
      })
    }, PERMISSION_POLL_MS)
  }

  function stop(): void {
    // Skipped when nothing was started, so stop can be called repeatedly.
    if (stops.length) {
      device.Xiv_BDS_ReleaseWakeup()
      device.releaseSpeak()
      // still listening: the page hears its strap go
      device.HeartBLE_Destory()
    }
    // Unsubscribing comes after the strap is destroyed, so a disconnect event sent during that
    // call still reaches onWear and clears the connected device.
    for (const s of stops) s()
    stops = []
    if (poll) clearInterval(poll)
    poll = null
  }

  /** Scans for a strap; must run inside the tap. */
  function connect(): void {
    device.HeartBLE_StartScan((r) => {
      if (!r.bPermission) platform.notices.toast({ title: '没有蓝牙权限', icon: 'none' })
    })
  }

  return {
    lines,
    heartRate,
    distance,
    battery,
    connected,
    wakeup,
    announceEach,
    simulated: computed(() => device.bSimulatedStrap),
    canSimulate: computed(() => simulation.value !== undefined),
    wakeWords: WAKE_WORDS,
    start,
    stop,
    connect,
    disconnect: () => device.HeartBLE_DisConnect(),
    say: (text: string) => simulation.value?.say(text),
    dropLink: () => simulation.value?.dropLink(),
    failNextScan: () => simulation.value?.failNextScan(),
    sendHeartRate: (rate: number) => simulation.value?.sendHeartRate(rate),
    speakRate: (rate = 125) => voice.onPlayRateName(rate),
    speakReached: (rate = 130) => voice.onReachedRate(rate),
    speakMinutes: (minutes = 3) => voice.onSurplusMinute(minutes),
  }
}
