import { getCurrentInstance, hasInjectionContext, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { holdReady, type BackGuard, type Query, type ScreenEntry, type ScreenHooks, type ScreenStep } from './navigator'

const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')

/** Used by the screen host: makes the entry the screen of everything rendered below it. */
export function provideScreen(entry: ScreenEntry): void {
  provide(SCREEN, entry)
}

/**
 * The screen entry a component belongs to, or undefined outside any screen (also outside a
 * component's setup, e.g. a screen model used on its own in a test).
 */
export function useScreenEntry(): ScreenEntry | undefined {
  return hasInjectionContext() ? inject(SCREEN, undefined) : undefined
}

/**
 * Adds a step to the screen of the calling component. The step ends with that component:
 * when it unmounts (a `v-if` child, or the screen itself) the step is removed.
 */
function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  const entry = useScreenEntry()
  if (!entry) return
  const list = entry.hooks[kind] as ScreenHooks[K][number][]
  list.push(fn)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/**
 * Screen lifecycle steps, registered from a screen's (or one of its components') setup. A load,
 * show or ready step that returns its promise (the data it fetches) keeps the screen from being
 * marked ready until that promise settles.
 */
export const onLoad = (fn: ScreenStep<[query: Query]>) => register('load', fn)
export const onShow = (fn: ScreenStep) => register('show', fn)
export const onReady = (fn: ScreenStep) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/**
 * Lets the screen refuse a back, the browser's back button included: while `guard` returns
 * false a back leaves the screen where it is (the guard may explain why, e.g. with a dialog).
 */
export const onBeforeBack = (guard: BackGuard) => register('back', guard)

/**
 * For a screen's setup: returns a function that holds the screen's ready mark back until the
 * promise handed to it settles, and gives that promise back, e.g.
 * `const whenReady = useWhenReady(); whenReady(store.load())` for data fetched outside a
 * lifecycle step. Outside any screen it hands the promise back untouched.
 */
export function useWhenReady(): <T>(work: T) => T {
  const entry = useScreenEntry()
  return (work) => (entry ? holdReady(entry, work) : work)
}
