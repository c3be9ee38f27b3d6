import { defineStore, acceptHMRUpdate } from 'pinia'
import { markRaw, ref } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { createHRModule } from '@/device'
import type { ChannelListener, HRChannel, HRModule, PermissionResult, WakeupResult } from '@/device'
import { useTrainingStore } from './training'
import { appBus, type AppEventName } from './bus'

/** Bus events onto which the device store forwards the module's three channels. */
export const FORWARDED = {
  WearManagerCallbacks: 'bindWearManagerCallbacks',
  ToastCallback: 'bindToastCallback',
  onWakeup: 'bindWakeUp',
} as const satisfies { [C in HRChannel]: AppEventName }

/** Sent by each monitor screen every time it is shown. */
export const BLE_SCAN_TIP = 'BLEScanTip' satisfies AppEventName

/** Colour the strap light is set to after each battery report. */
export const DEFAULT_LIGHT_RGB = { red: 0, green: 230, blue: 254 } as const

/**
 * The strap and speech module of the app, and the mutations that call it. The module is made
 * from the strap-mode setting on first use; a test installs its own with `installHRModule`.
 */
export const useDeviceStore = defineStore('device', () => {
  let module: HRModule | null = null
  /** The simulated strap is in use: the screens say "模拟心率带". */
  const bSimulatedStrap = ref(config().strapMode === 'simulated')

  function hrModule(): HRModule {
    if (!module) installHRModule(createHRModule(config().strapMode))
    return module!
  }

  /** Stops the forwarders of the module in use. */
  let removeForwarders: (() => void) | null = null

  /**
   * Takes the module into use and forwards its channels onto the app bus from then on, for
   * every monitor screen alike (none relies on another having loaded first).
   */
  function installHRModule(m: HRModule): void {
    removeForwarders?.()
    module = markRaw(m)
    bSimulatedStrap.value = m.simulated
    removeForwarders = installForwarders()
  }

  /** Listens to one of the module's channels; returns the step that stops listening. */
  function on<C extends HRChannel>(channel: C, listener: ChannelListener<C>): () => void {
    return hrModule().on(channel, listener)
  }

  const call = (name: string, run: (m: HRModule) => unknown): void => {
    const result = run(hrModule())
    platform.log.debug('HRModule', name, result)
  }

  const HeartBLE_Init = () => call('HeartBLE_Init', (m) => m.HeartBLE_Init())
  const Audio_StartBluetooth = () => call('Audio_StartBluetooth', (m) => m.Audio_StartBluetooth())
  const HeartBLE_Destory = () => call('HeartBLE_Destory', (m) => m.HeartBLE_Destory())

  /** Starts a scan inside the calling tap; `callback` receives the immediate result. */
  function HeartBLE_StartScan(callback?: (result: PermissionResult) => void): void {
    const result = hrModule().HeartBLE_StartScan()
    platform.log.debug('HRModule', 'HeartBLE_StartScan', result)
    callback?.(result)
  }

  /** Disconnects the strap; the app shows it as not connected at once. */
  function HeartBLE_DisConnect(): void {
    call('HeartBLE_DisConnect', (m) => m.HeartBLE_DisConnect())
    useTrainingStore().BLEConnectDevice = null
  }

  function HeartBLE_SetLightEnable(payload: { bEnable?: boolean } = {}): void {
    call('HeartBLE_SetLightEnable', (m) => m.HeartBLE_SetLightEnable({ enable: payload.bEnable ?? true }))
  }

  function HeartBLE_SetDefaultLightRGB(): void {
    call('HeartBLE_SetLightRGB', (m) => m.HeartBLE_SetLightRGB({ ...DEFAULT_LIGHT_RGB }))
  }

  const Xiv_BDS_InitTextToSpeech = () => call('Xiv_BDS_InitTextToSpeech', (m) => m.Xiv_BDS_InitTextToSpeech())

  /** Asks whether the microphone may be used; `callback` receives `bPermission`. */
  function onGetRecordAudioPermission(callback?: (result: PermissionResult) => void): void {
    const result = hrModule().Xiv_BDS_GetRecordAudioPermission()
    platform.log.debug('HRModule', 'Xiv_BDS_GetRecordAudioPermission', result)
    callback?.(result)
  }

  /** Starts wake-word listening; `callback` receives `code` 0 (listening) or 200 (failed). */
  function Xiv_BDS_InitWakeup(callback?: (result: WakeupResult) => void): void {
    hrModule().Xiv_BDS_InitWakeup({}, (result) => {
      platform.log.debug('HRModule', 'Xiv_BDS_InitWakeup', result)
      callback?.(result)
    })
  }

  const Xiv_BDS_ReleaseWakeup = () => call('Xiv_BDS_ReleaseWakeup', (m) => m.Xiv_BDS_ReleaseWakeup())
  const stopSpeak = () => call('stopSpeak', (m) => m.stopSpeak())
  const releaseSpeak = () => call('releaseSpeak', (m) => m.releaseSpeak())
  const wakeupSpeakDown = () => call('wakeupSpeakDown', (m) => m.wakeupSpeakDown())

  /**
   * Re-sends every event of the module's three channels on the app bus, where the visible
   * monitor screen listens. Returns the step that removes these forwarders only.
   */
  function installForwarders(): () => void {
    const bus = appBus()
    const m = module!
    const stops = [
      m.on('WearManagerCallbacks', (event) => bus.emit(FORWARDED.WearManagerCallbacks, event)),
      m.on('ToastCallback', (event) => bus.emit(FORWARDED.ToastCallback, event)),
      m.on('onWakeup', (event) => bus.emit(FORWARDED.onWakeup, event)),
    ]
    return () => stops.forEach((stop) => stop())
  }

  /**
   * The connection button: a connected strap may be disconnected after a question; otherwise a
   * scan starts inside the tap. Without Bluetooth permission the question to try again comes
   * the next time a monitor screen is shown.
   */
  function fabClick(): void {
    if (useTrainingStore().BLEConnectDevice) {
      void platform.notices.dialog({ title: '设备状态', content: '是否断开连接?', showCancel: true }).then((r) => {
        if (r.confirm) HeartBLE_DisConnect()
      })
      return
    }
    HeartBLE_StartScan((result) => {
      if (result.bPermission) return
      appBus().once(BLE_SCAN_TIP, () => {
        void platform.notices.dialog({ title: '提示', content: '是否重新连接蓝牙？', showCancel: true }).then((r) => {
          if (r.confirm) fabClick()
        })
      })
    })
  }

  return {
    bSimulatedStrap,
    hrModule,
    installHRModule,
    on,
    HeartBLE_Init,
    Audio_StartBluetooth,
    HeartBLE_Destory,
    HeartBLE_StartScan,
    HeartBLE_DisConnect,
    HeartBLE_SetLightEnable,
    HeartBLE_SetDefaultLightRGB,
    Xiv_BDS_InitTextToSpeech,
    onGetRecordAudioPermission,
    Xiv_BDS_InitWakeup,
    Xiv_BDS_ReleaseWakeup,
    stopSpeak,
    releaseSpeak,
    wakeupSpeakDown,
    fabClick,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useDeviceStore, import.meta.hot))
