/*
 * Checks that show, hide and back steps registered inside a child component belong to the
 * surrounding screen's entry, and are removed when that child unmounts. Two children share one
 * record array with the screen; one is dropped, then the screen is covered and uncovered to see
 * who still answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import { onBeforeBack, onHide, onShow } from './lifecycle'

/** A child that registers steps of the screen it is rendered in, recording them by its name. */
const Child = defineComponent({
  props: { name: { type: String, required: true }, seen: { type: Array, required: true } },
  setup(props) {
    // The cast keeps the same array, so pushes here show up in the test's own `seen`.
    const seen = props.seen as string[]
    onShow(() => seen.push(`${props.name}:show`))
    onHide(() => seen.push(`${props.name}:hide`))
    onBeforeBack(() => false)
    return () => h('i')
  },
})

describe('steps registered by a component', () => {
  let t: TestPlatform
  beforeEach(() => {
    t = installTestPlatform()
  })

  it('end with the component that registered them', async () => {
    const seen: string[] = []
    const open = ref(true)
    const Screen = defineComponent({
      setup() {
        onShow(() => seen.push('screen:show'))
        return () => h('div', [h(Child, { name: 'kept', seen }), open.value ? h(Child, { name: 'dropped', seen }) : null])
      },
    })
    const { entry } = await mountScreen(Screen, { name: 'pwd' })
    // One back guard from each of the two children.
    expect(entry.hooks.back).toHaveLength(2)
    open.value = false
    await nextTick()
    // Emptied in place, because the components hold this very array; the steps recorded while
    // opening are dropped.
    seen.length = 0
    t.nav.navigateTo('feedback')
    t.nav.navigateBack(1, { force: true })
    // Covering the screen gives the hide, returning gives the shows, with the screen's step first
    // since its setup runs before its child's. Nothing comes from `dropped`.
    expect(seen).toEqual(['kept:hide', 'screen:show', 'kept:show'])
    expect(entry.hooks.back).toHaveLength(1)
  })
})
