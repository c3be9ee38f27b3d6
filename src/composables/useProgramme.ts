/**
 * The guided programme of the training tab: the current list, stepping through it by button or
 * wake word, and the spoken title and tip of the selected exercise.
 */
import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { exerciseMedia, type TrainEntry } from '@/lib/exercises'
import { appBus } from '@/store/bus'
import { useTrainingStore } from '@/store/training'
import { useVoiceStore } from '@/store/voice'

/** Sent after a selection made by the tab; the list window scrolls to the selected exercise. */
export const UPDATE_TRAIN_SCROLL = 'updateTrainScroll'

/** How long the tip text stays on screen, ms: long enough to read two sentences. */
export const TIP_SHOWN_MS = 4000

export type ProgrammeAction = 'previous' | 'next' | 'tip'

/** The wake words that step through the programme. */
export const PROGRAMME_WORDS: Record<string, ProgrammeAction> = {
  上个视频: 'previous',
  上一首: 'previous',
  下个视频: 'next',
  下一首: 'next',
  要点提示: 'tip',
}

/** What the tab shows and plays of each exercise: the animation, the cover, the two clips (not the video, which no screen plays). */
export function programmeFiles(list: readonly TrainEntry[]): string[] {
  return list.flatMap((e) => {
    const m = exerciseMedia(e.id)
    return [m.gifSrc, m.coverSrc, m.titleClip, m.tipClip]
  })
}

export function useProgramme() {
  const training = useTrainingStore()
  const voice = useVoiceStore()
  const currentList = shallowRef<TrainEntry[]>([])

  function scrollList(): void {
    appBus().emit(UPDATE_TRAIN_SCROLL)
  }

  /**
   * On load: the list is the programme and its first exercise is selected. Its clips and
   * pictures are then fetched in the background, so that the tab works without network once
   * it has been opened (the first download leaves them out: many never play them).
   */
  function load(): void {
    currentList.value = training.trainList
    const first = currentList.value[0]
    if (first) training.setTrainListSelected({ item: first })
    void platform.updates.keepOffline(programmeFiles(currentList.value))
  }

  function playLocked(src: string): void {
    voice.onPlayInnerAudioContext({ src, Lock: true })
  }

  /** Plays the title clip of the selected exercise; the voice drops it while a locked clip plays. */
  function playTitle(): void {
    const sel = training.tempSelected
    if (sel) playLocked(exerciseMedia(sel.index).titleClip)
  }

  function step(delta: 1 | -1): void {
    const sel = training.tempSelected
    if (!sel) {
      const first = currentList.value[0]
      if (!first) return
      training.setTrainListSelected({ item: first })
      scrollList()
      return
    }
    const entry = currentList.value[sel.index + delta]
    if (!entry) return
    training.setTrainListSelected({ item: entry })
    scrollList()
    playTitle()
  }

  const onTrainVideoNext = (): void => step(1)
  const onTrainVideoPrevious = (): void => step(-1)

  /** Plays the tip clip and shows its text, which a phone with the sound off still tells. */
  function onTip(): void {
    const sel = training.tempSelected
    if (!sel) return
    playLocked(exerciseMedia(sel.index).tipClip)
    platform.notices.toast({ title: sel.item.tip, icon: 'none', duration: TIP_SHOWN_MS })
  }

  /** Runs the programme action of a recognised wake word; answers whether it was one. */
  function onWakeWord(word: string): boolean {
    const action = PROGRAMME_WORDS[word]
    if (!action) return false
    if (action === 'next') onTrainVideoNext()
    else if (action === 'previous') onTrainVideoPrevious()
    else onTip()
    return true
  }

  /** Which exercise of the list is on screen, "3/21"; empty before one is selected. */
  const position = computed(() => {
    const sel = training.tempSelected
    return sel ? `${sel.index + 1}/${currentList.value.length}` : ''
  })

  return { currentList, position, load, scrollList, playTitle, onTrainVideoNext, onTrainVideoPrevious, onTip, onWakeWord }
}
