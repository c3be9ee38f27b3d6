import { ref, type Ref } from 'vue'

/** A connected strap silent this long is shown as a lost signal, ms. */
export const SIGNAL_LOST_MS = 5000

/**
 * The strap's signal: a connected strap that has sent nothing for `SIGNAL_LOST_MS` is shown as
 * lost until it is heard again or goes away. The watch runs only while the screen shows.
 */
export function useStrapSignal(connected: Ref<boolean>) {
  const bSignalLost = ref(false)
  let staleTimer: ReturnType<typeof setTimeout> | null = null

  function disarmStale(): void {
    if (staleTimer) clearTimeout(staleTimer)
    staleTimer = null
  }
  function armStale(): void {
    disarmStale()
    if (!connected.value) return
    staleTimer = setTimeout(() => {
      staleTimer = null
      if (connected.value) bSignalLost.value = true
    }, SIGNAL_LOST_MS)
  }
  /** The strap was heard (or connected): the signal is back and the watch starts again. */
  function heard(): void {
    bSignalLost.value = false
    armStale()
  }
  /** The strap went away: no signal to lose. */
  function gone(): void {
    bSignalLost.value = false
    disarmStale()
  }

  return { bSignalLost, armStale, disarmStale, heard, gone }
}
