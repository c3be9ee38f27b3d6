/*
 * Exercises the guided programme on a new test platform and a new Pinia store for each test: what
 * loading selects and keeps offline, how stepping behaves at the ends of the list, and which wake
 * words are taken. Most stepping tests begin with `at`, which loads the list and then selects an
 * entry straight through the store, so the setup itself neither speaks nor scrolls. Outcomes are
 * read from the store's selection, the sources of the platform's audio players and a count of
 * scroll events on the app bus.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appBus } from '@/store/bus'
import { useTrainingStore } from '@/store/training'
import { UPDATE_TRAIN_SCROLL, useProgramme } from './useProgramme'

let t: TestPlatform
let scrolls = 0
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  scrolls = 0
  appBus().on(UPDATE_TRAIN_SCROLL, () => scrolls++)
})

const titles = () => t.audio.players.map((p) => p.src).filter((s) => s.includes('TwentyOneTitle'))
const selected = () => useTrainingStore().tempSelected?.index

/**
 * `index` counts from 0 while the media files count from 1, so `at(4)` leads to
 * `TwentyOneTip/5.mp3`.
 */
function at(index: number) {
  const p = useProgramme()
  p.load()
  const store = useTrainingStore()
  store.setTrainListSelected({ item: store.trainList[index]! })
  return p
}

describe('programme stepping', () => {
  it('load selects the first exercise with its media', () => {
    useProgramme().load()
    expect(useTrainingStore().tempSelected).toMatchObject({
      index: 0,
      src: '/static/diet/TwentyOneVideo/1.mp4',
      coverSrc: '/static/diet/TwentyOneCover/1.png',
      gifSrc: '/static/diet/TwentyOneGif/1.gif',
    })
  })

  it('load keeps every exercise\'s animation, cover and clips for use without network, and no video', () => {
    useProgramme().load()
    const kept = t.updates.kept
    // 21 exercises with four files each; the list order is kept, so the first four belong to
    // exercise 1.
    expect(kept).toHaveLength(21 * 4)
    expect(kept.slice(0, 4)).toEqual([
      '/static/diet/TwentyOneGif/1.gif',
      '/static/diet/TwentyOneCover/1.png',
      '/static/diet/TwentyOneTitle/1.mp3',
      '/static/diet/TwentyOneTip/1.mp3',
    ])
    // the files shipped with the app (not loaded: only their names)
    const shipped = new Set(Object.keys(import.meta.glob('../../public/static/diet/TwentyOne*/*')).map((f) => f.replace('../../public', '')))
    expect(kept.filter((f) => !shipped.has(f))).toEqual([])
  })

  it.each([
    ['next at the last entry', 20, 'onTrainVideoNext', 20],
    ['previous at the first entry', 0, 'onTrainVideoPrevious', 0],
  ] as const)('%s does nothing', (_, from, op, to) => {
    const p = at(from)
    // The neighbours would be 21 and -1; neither is in the list, so the step returns before it
    // selects, scrolls or speaks.
    p[op]()
    expect(selected()).toBe(to)
    expect(titles()).toEqual([])
    expect(scrolls).toBe(0)
  })

  it('next with no selection selects entry 1 without speaking', () => {
    const p = useProgramme()
    // The list is filled by hand because `load` would already select the first entry.
    p.currentList.value = useTrainingStore().trainList
    p.onTrainVideoNext()
    expect(selected()).toBe(0)
    expect(titles()).toEqual([])
    expect(scrolls).toBe(1)
  })

  it('two quick "下一首" move two entries; the second title is dropped while the first plays', () => {
    const p = at(0)
    expect(p.onWakeWord('下一首')).toBe(true)
    // Brings the first title to the point of playing, so its lock makes the voice drop the next
    // title while the selection still moves on.
    t.audio.last!.fire('canplay')
    expect(p.onWakeWord('下一首')).toBe(true)
    expect(selected()).toBe(2)
    expect(titles()).toEqual(['/static/diet/TwentyOneTitle/2.mp3'])
    expect(scrolls).toBe(2)
  })

  it('the tip plays the tip clip locked; other words are not the programme\'s', () => {
    const p = at(4)
    expect(p.onWakeWord('要点提示')).toBe(true)
    expect(t.audio.last!.src).toBe('/static/diet/TwentyOneTip/5.mp3')
    expect(p.onWakeWord('播放')).toBe(false)
  })

  it('selecting the exercise already selected keeps the same selection record', () => {
    at(3)
    const store = useTrainingStore()
    const before = store.tempSelected
    store.setTrainListSelected({ item: store.trainList[3]! })
    // Compares identity, not content: selecting again must not build an equal new record.
    expect(store.tempSelected).toBe(before)
  })
})
