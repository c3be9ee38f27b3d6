import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref } from 'vue'
import { platform, type SystemInfo } from '@/platform'
import { api } from '@/api'

export interface VersionCodeState {
  showGame: boolean
  showVideo: boolean
  versionCode: number | string
  title: string
  [field: string]: unknown
}

/** Phone, app identity, layout sizes and the server's switches for this version. */
export const useSystemStore = defineStore('system', () => {
  const systemInfo = ref<SystemInfo | null>(null)
  const clientName = ref('')
  const system = ref('')
  const platformName = ref('')
  const appName = ref('')
  const version = ref('1.6.3')
  const versionCode = ref('21120701')
  const versionCodeState = ref<VersionCodeState>({ showGame: false, showVideo: false, versionCode: 0, title: 'none' })
  const navHeight = ref(46)
  const tabbarHeight = ref(75)

  /** Fetches the server switches for this version and merges them over the current ones. */
  /** Fetches the switches of this version; resolves once the answer (or failure) is handled. */
  function getVersionCode(): Promise<void> {
    return api('GETVERSIONCODE', { code: versionCode.value }).then((r) => {
      if (r.kind === 'ok' && r.data && typeof r.data === 'object') {
        versionCodeState.value = { ...versionCodeState.value, ...r.data }
      }
    })
  }

  /** Reports the phone's system information; the answer is not used and failures are ignored. */
  function gOnAddClientInfo(): Promise<void> {
    const info = platform.system.getInfo()
    return api('ADDCLIENTINFO', { ...info, clientSystem: info.system }).then(() => undefined)
  }

  /** Shows a popup window by id without animation. */
  function showTrainById(payload: { id: string; duration?: number }): void {
    platform.popups.show(payload.id, { animation: 'none', duration: payload.duration })
  }

  /** Slides a drawer window in from the left. */
  function showDrawerById(payload: { id: string; duration?: number }): void {
    platform.popups.show(payload.id, { animation: 'slide-in-left', duration: payload.duration ?? 200 })
  }

  return {
    showDrawerById,
    systemInfo,
    clientName,
    system,
    /** "ios" or "android" */
    platform: platformName,
    appName,
    version,
    versionCode,
    versionCodeState,
    navHeight,
    tabbarHeight,
    getVersionCode,
    gOnAddClientInfo,
    showTrainById,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSystemStore, import.meta.hot))
