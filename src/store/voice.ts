import { defineStore, acceptHMRUpdate } from 'pinia'
import { ref, shallowRef } from 'vue'
import { platform, type AudioPlayer } from '@/platform'
import { intToChineseVoices, numberClipSrc } from '@/lib/numberVoices'
import { announcementClips, VOICE_CLIPS } from '@/lib/voiceClips'
import { appBus } from './bus'

/** Each number clip sounds for at most this long before the next one starts. */
export const NUMBER_STEP_MS = 480
/**
 * A clip that has not started this long after it was asked for counts as failed and ends as if
 * it had played, so a clip that never loads cannot hold the lock or stall a chain.
 */
export const PROMPT_START_GUARD_MS = 10_000
export const NUMBER_START_GUARD_MS = 2_000

export const PROMPT_ENDED = 'InnerAudioContextEnded'
export const CHAIN_ENDED = 'InnerAudioContextLoopPlayEnded'

export interface PromptPayload {
  src: string
  /** A locked clip silences every other prompt and number until it ends. */
  Lock?: boolean
  /** Runs after an earlier chain is cut off and before the clip starts. */
  bindOnce?: () => void
}

export interface ChainStepPayload {
  arr: string[]
  currentPlayIndex: number
}

export { VOICE_CLIPS }

type Timer = ReturnType<typeof setTimeout>

/**
 * The one voice of the app: prompt clips, and numbers as chains of number clips. A new prompt
 * cuts off whatever plays; a locked prompt (exercise titles and tips) drops every prompt and
 * number asked for until it ends.
 */
export const useVoiceStore = defineStore('voice', () => {
  const PromptClipLock = ref(false)
  const PromptClipPlayer = shallowRef<AudioPlayer | null>(null)
  const PromptClipPlaying = ref(false)
  const NumberClipPlayer = shallowRef<AudioPlayer | null>(null)
  const NumberClipPlaying = ref(false)
  const NumberClipTimeout = shallowRef<Timer | null>(null)
  let promptGuard: Timer | null = null
  let numberGuard: Timer | null = null
  /** Removes the bus listeners of the pending chain (this store's own, and only those). */
  let chainListeners: (() => void)[] = []

  function dropChainListeners(): void {
    for (const off of chainListeners) off()
    chainListeners = []
  }

  // the announcement clips are fetched before the first prompt, so it does not wait for the
  // network; in a quiet moment, since setting up the phone's audio and twenty fetches would
  // hold up the first frame of the screen that brings the voice
  platform.system.whenIdle(() => platform.audio.preload?.(announcementClips()))

  function discardPrompt(): void {
    if (promptGuard) clearTimeout(promptGuard)
    promptGuard = null
    PromptClipPlayer.value?.destroy()
    PromptClipPlayer.value = null
  }

  function discardNumber(): void {
    if (numberGuard) clearTimeout(numberGuard)
    numberGuard = null
    NumberClipPlayer.value?.destroy()
    NumberClipPlayer.value = null
  }

  /** Plays one prompt clip, cutting off the prompt or chain that plays. */
  function onPlayInnerAudioContext(payload: PromptPayload): void {
    if (PromptClipLock.value) return
    PromptClipLock.value = payload.Lock ?? false
    const bus = appBus()
    // an unfinished chain of an earlier prompt never continues
    dropChainListeners()
    onStopNumberLoop()
    payload.bindOnce?.()
    discardPrompt()
    PromptClipPlaying.value = false

    const player = platform.audio.create(payload.src, { volume: 1 })
    PromptClipPlayer.value = player
    const current = () => PromptClipPlayer.value === player
    let started = false
    const end = (): void => {
      if (!current()) return
      PromptClipPlaying.value = false
      PromptClipLock.value = false
      bus.emit(PROMPT_ENDED)
      // a listener may have started the next prompt already
      if (current()) discardPrompt()
      else player.destroy()
    }
    const fail = (why: unknown): void => {
      if (!current()) return
      platform.log.error('prompt clip failed', payload.src, String(why))
      end()
    }
    player.on('canplay', () => {
      if (!current() || started) return
      started = true
      player.play()
      PromptClipPlaying.value = true
    })
    player.on('play', () => {
      if (current() && promptGuard) clearTimeout(promptGuard)
      promptGuard = null
    })
    player.on('pause', () => {
      if (current() && PromptClipPlaying.value) player.play()
    })
    player.on('ended', end)
    player.on('error', fail)
    promptGuard = setTimeout(() => fail('not started in time'), PROMPT_START_GUARD_MS)
  }

  /** Speaks a whole number as a chain of number clips. */
  function onPlayNumber(payload: number | { value: number }): void {
    if (PromptClipLock.value) return
    const value = typeof payload === 'number' ? payload : payload.value
    const arr = intToChineseVoices(value)
    if (NumberClipTimeout.value) clearTimeout(NumberClipTimeout.value)
    NumberClipTimeout.value = null
    onPlayNumberLoop({ arr, currentPlayIndex: 0 })
  }

  /** Plays clip `currentPlayIndex` of a chain and schedules the next one. */
  function onPlayNumberLoop(payload: ChainStepPayload): void {
    const { arr, currentPlayIndex: i } = payload
    discardNumber()
    NumberClipPlaying.value = false
    if (i < 0 || i >= arr.length) return

    const player = platform.audio.create(numberClipSrc(arr[i]), { volume: 1 })
    NumberClipPlayer.value = player
    const current = () => NumberClipPlayer.value === player
    let started = false
    let stepped = false
    // the next clip follows NUMBER_STEP_MS after this one started (or failed)
    const step = (): void => {
      if (!current() || stepped) return
      stepped = true
      if (numberGuard) clearTimeout(numberGuard)
      numberGuard = null
      NumberClipTimeout.value = setTimeout(() => {
        NumberClipTimeout.value = null
        if (i < arr.length - 1) {
          onPlayNumberLoop({ arr, currentPlayIndex: i + 1 })
        } else {
          appBus().emit(CHAIN_ENDED)
          NumberClipPlaying.value = false
        }
      }, NUMBER_STEP_MS)
    }
    const fail = (why: unknown): void => {
      if (!current()) return
      platform.log.error('number clip failed', arr[i], String(why))
      step()
    }
    player.on('canplay', () => {
      if (!current() || started) return
      started = true
      player.play()
      NumberClipPlaying.value = true
    })
    player.on('play', step)
    player.on('pause', () => {
      if (current() && NumberClipPlaying.value) player.play()
    })
    player.on('error', fail)
    numberGuard = setTimeout(() => fail('not started in time'), NUMBER_START_GUARD_MS)
  }

  /** Cancels the pending chain step and discards the number player. */
  function onStopNumberLoop(): void {
    if (NumberClipTimeout.value) clearTimeout(NumberClipTimeout.value)
    NumberClipTimeout.value = null
    discardNumber()
    NumberClipPlaying.value = false
  }

  /** A prompt clip, then a number, then optionally a closing prompt clip. */
  function chained(src: string, value: number, after?: string): void {
    onPlayInnerAudioContext({
      src,
      bindOnce: () => {
        const bus = appBus()
        chainListeners.push(
          bus.once(PROMPT_ENDED, () => {
            chainListeners.push(
              bus.once(CHAIN_ENDED, () => {
                if (after) onPlayInnerAudioContext({ src: after })
              }),
            )
            onPlayNumber(value)
          }),
        )
      },
    })
  }

  /** "Reached" and the heart rate. */
  const onReachedRate = (rate: number) => chained(VOICE_CLIPS.reached, rate)
  /** "Current heart rate" and the heart rate. */
  const onPlayRateName = (rate: number) => chained(VOICE_CLIPS.currentRate, rate)
  /** "Time left", the minutes, "minutes". */
  const onSurplusMinute = (minutes: number) => chained(VOICE_CLIPS.surplus, minutes, VOICE_CLIPS.minute)

  return {
    PromptClipLock,
    PromptClipPlayer,
    PromptClipPlaying,
    NumberClipPlayer,
    NumberClipPlaying,
    NumberClipTimeout,
    onPlayInnerAudioContext,
    onPlayNumber,
    onPlayNumberLoop,
    onStopNumberLoop,
    onReachedRate,
    onPlayRateName,
    onSurplusMinute,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useVoiceStore, import.meta.hot))
