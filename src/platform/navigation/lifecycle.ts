import { inject, provide, type InjectionKey } from 'vue'
import type { Query, ScreenEntry, ScreenHooks } from './navigator'

const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')

/** Used by the screen host: makes the entry the screen of everything rendered below it. */
export function provideScreen(entry: ScreenEntry): void {
  provide(SCREEN, entry)
}

/** The screen entry a component belongs to, or undefined outside any screen. */
export function useScreenEntry(): ScreenEntry | undefined {
  return inject(SCREEN, undefined)
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  const entry = useScreenEntry()
  if (!entry) return
  ;(entry.hooks[kind] as ScreenHooks[K][number][]).push(fn)
}

/** Screen lifecycle steps, registered from a screen's setup. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
