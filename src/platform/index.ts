import type { Platform } from './types'
import { setFaultSink } from '@/lib/faults'

export type * from './types'
export type { NativeDevices } from './native/plugins'
export { Navigator, encodeQuery, screenUrl, parseTarget, NAV_LOG_LIMIT } from './navigation/navigator'
export type { ScreenEntry, ScreenStep, Query, NavRecord, NavOp, BackGuard, BackOptions } from './navigation/navigator'
export type {
  ScreenDef,
  ScreenLoader,
  ScreenName,
  ScreenPath,
  ScreenTarget,
  StackTarget,
  ScreenUrl,
  TabName,
  QueryRecord,
  QueryValue,
} from './navigation/screens'
export { onLoad, onShow, onReady, onHide, onUnload, onBeforeBack, useWhenReady } from './navigation/lifecycle'
export { PopupRegistry } from './popups'

/**
 * The one shell object of the app. Empty until `installPlatform` runs: `main.ts` installs the
 * web implementation, tests install the doubles.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  // the pure helpers' mended faults go to the debug log
  setFaultSink((what, ...details) => platform.log.error(what, ...details))
  return platform
}
