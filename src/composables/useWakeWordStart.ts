import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { WakeupResult } from '@/device'
import { useDeviceStore } from '@/store/device'
import { TEXTS } from './heartRateTexts'

export const PERMISSION_POLL_MS = 1000
const WAKEUP_DOWN_DELAY_MS = 1000

export interface WakeWordStartOptions {
  /** The alarm switch as shown: on while wake words are being started and once they listen. */
  treatmentStatu: Ref<boolean>
  /** Runs a step later unless the screen has gone by then. */
  later: (fn: () => void, ms: number) => void
  /** The screen has been unloaded: nothing more is asked or shown. */
  unloaded: () => boolean
}

/**
 * Speech, the strap link, and wake-word listening once the microphone may be used: the
 * permission is asked every `PERMISSION_POLL_MS` until given, and a failed start offers a retry.
 */
export function useWakeWordStart({ treatmentStatu, later, unloaded }: WakeWordStartOptions) {
  const device = useDeviceStore()
  let permissionPoll: ReturnType<typeof setInterval> | null = null

  function stopPermissionPoll(): void {
    if (permissionPoll) clearInterval(permissionPoll)
    permissionPoll = null
  }

  function onWakeupStarted(result: WakeupResult): void {
    if (unloaded()) return
    if (result.code === 200) {
      device.stopSpeak()
      treatmentStatu.value = false
      void platform.notices.dialog({ title: TEXTS.wakeupFailedTitle, content: TEXTS.wakeupFailed, showCancel: false }).then(() => {
        if (!unloaded()) device.Xiv_BDS_InitWakeup(onWakeupStarted)
      })
    } else if (result.code === 0) {
      platform.notices.toast({ title: TEXTS.wakeupOk, icon: 'none' })
      treatmentStatu.value = true
      later(() => device.wakeupSpeakDown(), WAKEUP_DOWN_DELAY_MS)
    }
  }

  function wakeWordStart(): void {
    device.Xiv_BDS_InitTextToSpeech()
    device.HeartBLE_Init()
    treatmentStatu.value = true
    stopPermissionPoll()
    permissionPoll = setInterval(() => {
      device.onGetRecordAudioPermission((r) => {
        if (!r.bPermission || !permissionPoll) return
        stopPermissionPoll()
        device.Xiv_BDS_InitWakeup(onWakeupStarted)
      })
    }, PERMISSION_POLL_MS)
  }

  return { wakeWordStart, stopPermissionPoll }
}
