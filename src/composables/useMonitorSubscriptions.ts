import type { ToastEvent, WakeupEvent, WearEvent } from '@/device'
import { appBus } from '@/store/bus'
import { FORWARDED } from '@/store/device'

export interface MonitorHandlers {
  /** Strap events while the screen shows. */
  onWear: (e: WearEvent) => void
  onToast: (e: ToastEvent) => void
  onWakeup: (e: WakeupEvent) => void
  /** Strap events while the screen is hidden. */
  onHiddenWear: (e: WearEvent) => void
}

/**
 * The monitor's listeners on the forwarded device events: the full set while the screen shows,
 * only the hidden strap listener while it is hidden. Each removes only its own listeners.
 */
export function useMonitorSubscriptions(handlers: MonitorHandlers) {
  const bus = appBus()
  let subscribed = false

  function subscribe(): void {
    if (subscribed) return
    subscribed = true
    bus.on(FORWARDED.WearManagerCallbacks, handlers.onWear)
    bus.on(FORWARDED.ToastCallback, handlers.onToast)
    bus.on(FORWARDED.onWakeup, handlers.onWakeup)
  }
  function unsubscribe(): void {
    subscribed = false
    bus.off(FORWARDED.WearManagerCallbacks, handlers.onWear)
    bus.off(FORWARDED.ToastCallback, handlers.onToast)
    bus.off(FORWARDED.onWakeup, handlers.onWakeup)
  }
  function listenHidden(on: boolean): void {
    bus.off(FORWARDED.WearManagerCallbacks, handlers.onHiddenWear)
    if (on) bus.on(FORWARDED.WearManagerCallbacks, handlers.onHiddenWear)
  }

  return { subscribe, unsubscribe, listenHidden }
}
