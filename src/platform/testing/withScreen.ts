/**
 * Runs a screen model the way its view does, without the view: inside a stand-in component
 * that is the displayed screen `name` of the test platform's navigator, so the lifecycle steps
 * the model registers itself (load, show, ready, hide, unload, back) run as in the app.
 * For *.dom.test.ts files.
 */
import { defineComponent, h } from 'vue'
import type { Pinia } from 'pinia'
import type { ScreenEntry } from '../navigation/navigator'
import type { QueryRecord, ScreenName } from '../navigation/screens'
import { mountScreen } from './mountScreen'

export interface ScreenModel<T> {
  model: T
  entry: ScreenEntry
  /** Resolves once the screen is ready (its steps' promises settled). */
  ready(): Promise<void>
  /** Unmounts the stand-in: the model's steps end with it. */
  unmount(): void
}

export async function withScreen<T>(
  useModel: () => T,
  options: { name?: ScreenName; query?: QueryRecord; pinia?: Pinia } = {},
): Promise<ScreenModel<T>> {
  let model: T | undefined
  const Stand = defineComponent({
    setup() {
      model = useModel()
      return () => h('div')
    },
  })
  const { wrapper, entry, ready } = await mountScreen(Stand, options)
  return { model: model as T, entry, ready, unmount: () => wrapper.unmount() }
}
