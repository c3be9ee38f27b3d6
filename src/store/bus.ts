import { defineStore, acceptHMRUpdate } from 'pinia'
import { markRaw } from 'vue'
import { EventBus } from '@/lib/eventBus'

/** The app event bus, one per app (a fresh one for each test's Pinia). */
export const useBus = defineStore('bus', () => {
  const bus = markRaw(new EventBus())
  return { bus }
})

/** Shortcut for the bus of the active app. */
export function appBus(): EventBus {
  return useBus().bus
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useBus, import.meta.hot))
