/*
 * Checks the voice store's timing and cut-off rules on a fake phone, without real sound or real
 * waiting. The speaker helper wraps the fake audio so that clips become playable, start and end by
 * themselves, and it records what was heard and when. A test installs the speaker first, asks the
 * store for a prompt or number, then advances the fake clock and compares the recorded clips. The
 * async form of advancing matters, because the speaker's events travel through microtasks between
 * the timers. Other tests fire player events by hand or look at the bus, the log and the store's
 * flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type FakeAudio, type FakeAudioPlayer, type TestPlatform } from '@/platform/testing'
import { appBus } from './bus'
import { NUMBER_START_GUARD_MS, PROMPT_START_GUARD_MS, useVoiceStore } from './voice'

const TITLE = '/static/diet/TwentyOneTitle/1.mp3'
const TIP = '/static/diet/TwentyOneTip/1.mp3'
const COUNTDOWN = '/static/voice/other/countdown.mp3'

/** Short name of a clip: "currentRate", "B", "TwentyOneTitle/1". */
const short = (src: string) => src.replace(/^\/static\/(voice\/(number|other)|diet)\//, '').replace(/\.mp3$/, '')

/** Length of each clip in ms, as it would sound. */
const LENGTHS: Record<string, number> = {
  currentRate: 900,
  reached: 1200,
  surplus: 1000,
  minute: 500,
  countdown: 700,
  'TwentyOneTitle/1': 2000,
  'TwentyOneTip/1': 5000,
}
/**
 * Keyed by short name, so a number clip missing from the table falls back to 600 ms. Being longer
 * than the step, it still sounds when the next clip is due, which lets the tests see it being cut
 * off.
 */
const lengthOf = (src: string) => LENGTHS[short(src)] ?? 600 // number clips outlast their 480 ms step

interface Heard {
  at: number
  clip: string
}

/**
 * Makes the fake phone play like a real one: a clip can play as soon as it is created, starts
 * when asked and ends after its length. Returns the clips started, with the time they started.
 */
function speaker(audio: FakeAudio, opts: { broken?: (src: string) => 'error' | 'silent' | undefined } = {}) {
  // The array is returned at once and fills while the clock advances, so tests read it only after
  // advancing. Times count from the call of this helper, not from the first prompt.
  const heard: Heard[] = []
  const t0 = Date.now()
  // Bound before the method is replaced; calling audio.create inside the wrapper would otherwise
  // call the wrapper again without end.
  const create = audio.create.bind(audio)
  audio.create = (src, options) => {
    const p = create(src, options)
    const failure = opts.broken?.(src)
    // Deferred to a microtask because the store attaches its listeners only after create returns;
    // an error fired right here would reach nobody.
    if (failure === 'error') queueMicrotask(() => p.fire('error', 'decode failed'))
    // A broken clip gets no canplay, so the store never asks it to play. In the silent case
    // nothing else happens either, and only the store's start guard can end the wait.
    if (failure) return p
    const play = p.play.bind(p)
    p.play = () => {
      play()
      queueMicrotask(() => {
        // A clip can be destroyed between the request to play and this microtask; it then counts
        // as not heard.
        if (p.destroyed) return
        heard.push({ at: Date.now() - t0, clip: short(src) })
        p.fire('play')
        // Destroying the clip does not cancel this timer, so the end of a clip already cut off can
        // still come due while a later one plays. The store's check for the current player keeps
        // such an event from ending the wrong clip.
        setTimeout(() => p.fire('ended'), lengthOf(src))
      })
    }
    queueMicrotask(() => p.fire('canplay'))
    return p
  }
  return heard
}

let t: TestPlatform

// The platform goes in before any store is created, since the voice store's setup already
// registers idle work with it. A new Pinia per test makes that setup run again, with fresh
// players, guards and chain listeners.
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Lists players in creation order and includes destroyed ones, so index 0 is the first player made
 * for that clip even after it was cut off.
 */
const playerOf = (clip: string): FakeAudioPlayer[] => t.audio.players.filter((p) => short(p.src) === clip)

describe('chained announcements', () => {
  it('onPlayRateName(125): the current-rate clip, then 1, B, 2, 10, 5 at 480 ms steps', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    const chainEnds: number[] = []
    voice.onPlayRateName(125)
    appBus().on('InnerAudioContextLoopPlayEnded', () => chainEnds.push(Date.now()))
    await vi.advanceTimersByTimeAsync(10_000)
    // The prompt lasts 900 ms and its end starts the number, so the clips fall at 900 + 480 × i:
    // 900, 1380, 1860, 2340 and 2820.
    expect(heard).toEqual([
      { at: 0, clip: 'currentRate' },
      { at: 900, clip: '1' },
      { at: 1380, clip: 'B' },
      { at: 1860, clip: '2' },
      { at: 2340, clip: '10' },
      { at: 2820, clip: '5' },
    ])
    // each number clip is cut off when the next one starts; the last one plays out
    expect(['1', 'B', '2', '10'].map((c) => playerOf(c)[0].calls.at(-1))).toEqual(['destroy', 'destroy', 'destroy', 'destroy'])
    // The last step only emits the chain's end and clears the playing flag. The player stays in
    // the store until the next prompt or number discards it, so the clip can sound past its 480
    // ms.
    expect(playerOf('5')[0].destroyed).toBe(false)
    expect(voice.NumberClipPlaying).toBe(false)
    expect(voice.NumberClipTimeout).toBeNull()
  })

  it('onSurplusMinute(3): surplus, then 3 cut at 480 ms, then the minute clip', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onSurplusMinute(3)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard).toEqual([
      { at: 0, clip: 'surplus' },
      { at: 1000, clip: '3' },
      { at: 1480, clip: 'minute' },
    ])
    const three = playerOf('3')[0]
    // Unlike the last clip of a chain without a closing prompt, this one is destroyed: the minute
    // clip is itself a prompt, and starting a prompt stops the number loop.
    expect(three.destroyed).toBe(true)
    expect(voice.PromptClipPlayer).toBeNull()
    expect([voice.PromptClipPlaying, voice.PromptClipLock]).toEqual([false, false])
  })

  it('onReachedRate(130): the reached clip, then 1, B, 3, 10', async () => {
    const heard = speaker(t.audio)
    useVoiceStore().onReachedRate(130)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['reached', '1', 'B', '3', '10'])
    expect(heard[1].at).toBe(1200)
  })

  // The first row needs a spoken zero for the empty tens place, while the second ends on the tens
  // clip and says nothing for the units.
  it.each([
    [101, ['1', 'B', '0', '1']],
    [150, ['1', 'B', '5', '10']],
  ])('onPlayNumber(%i) plays %j', async (value, clips) => {
    const heard = speaker(t.audio)
    useVoiceStore().onPlayNumber(value)
    await vi.advanceTimersByTimeAsync(5000)
    expect(heard).toEqual(clips.map((clip, i) => ({ at: i * 480, clip })))
  })

  it('plays every clip at full volume', async () => {
    speaker(t.audio)
    useVoiceStore().onSurplusMinute(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.audio.players.map((p) => p.volume)).toEqual([1, 1, 1])
  })
})

describe('cutting off', () => {
  it('a current-rate prompt during a reached number stops it at once, for good', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onReachedRate(130)
    // The reached clip ends at 1200 and "B" starts at 1680, so 1780 falls 100 ms into it.
    await vi.advanceTimersByTimeAsync(1200 + 480 + 100) // "B" of 130 is playing
    const b = playerOf('B')[0]
    voice.onPlayRateName(142)
    // Checked without advancing the clock: the cut happens inside the call, before the new clip
    // can even play.
    expect(b.destroyed).toBe(true)
    expect(voice.NumberClipTimeout).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['reached', '1', 'B', 'currentRate', '1', 'B', '4', '10', '2'])
  })

  it('a later prompt during the first clip of a chain drops the rest of the chain', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onSurplusMinute(3)
    await vi.advanceTimersByTimeAsync(300)
    voice.onPlayInnerAudioContext({ src: COUNTDOWN })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['surplus', 'countdown'])
    // The countdown clip ends normally and emits the same event the dropped chain was waiting for.
    // Had its listener survived, the 3 would follow the countdown.
    expect(appBus().count('InnerAudioContextEnded')).toBe(0)
    expect(appBus().count('InnerAudioContextLoopPlayEnded')).toBe(0)
  })

  it("cutting off a chain removes only the chain's own listeners, not another owner's", async () => {
    speaker(t.audio)
    const voice = useVoiceStore()
    const others: string[] = []
    appBus().on('InnerAudioContextEnded', () => others.push('prompt ended'))
    appBus().on('InnerAudioContextLoopPlayEnded', () => others.push('chain ended'))
    voice.onSurplusMinute(3)
    await vi.advanceTimersByTimeAsync(300)
    voice.onPlayRateName(90)
    await vi.advanceTimersByTimeAsync(10_000)
    // One entry of each, although two chains were asked for: a prompt that is cut off never emits
    // its end, so both events come from the second chain.
    expect(others).toEqual(['prompt ended', 'chain ended'])
    expect(appBus().count('InnerAudioContextEnded')).toBe(1)
    expect(appBus().count('InnerAudioContextLoopPlayEnded')).toBe(1)
  })

  it('a prompt between the number and the closing clip drops the closing clip', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onSurplusMinute(3)
    // At 1100 the 3 is sounding and the chain's end is due at 1480. The new prompt must both
    // cancel that step and remove the listener that would play the minute clip.
    await vi.advanceTimersByTimeAsync(1000 + 100)
    voice.onPlayInnerAudioContext({ src: COUNTDOWN })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['surplus', '3', 'countdown'])
  })

  it('a new number cancels the pending step of the last one', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onPlayNumber(125)
    await vi.advanceTimersByTimeAsync(100)
    // The step to "B" is still pending for 480 ms. If it were not cleared, it would discard the 7
    // and carry on with the old number.
    voice.onPlayNumber(7)
    await vi.advanceTimersByTimeAsync(5000)
    expect(heard).toEqual([
      { at: 0, clip: '1' },
      { at: 100, clip: '7' },
    ])
  })
})

describe('the lock', () => {
  it('a locked clip drops prompts and numbers until it ends; after that they play', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onPlayInnerAudioContext({ src: TITLE, Lock: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(voice.PromptClipLock).toBe(true)
    // These calls are dropped, not queued. The chained ones return before bindOnce runs, so they
    // leave no listener behind that the title's end could set off.
    voice.onPlayRateName(150)
    voice.onReachedRate(130)
    voice.onSurplusMinute(4)
    voice.onPlayNumber(88)
    voice.onPlayInnerAudioContext({ src: TIP, Lock: true })
    voice.onPlayInnerAudioContext({ src: COUNTDOWN })
    // 500 + 1600 = 2100 ms, just past the title's 2000 ms.
    await vi.advanceTimersByTimeAsync(1600) // the title has ended
    expect(heard.map((h) => h.clip)).toEqual(['TwentyOneTitle/1'])
    expect(voice.PromptClipLock).toBe(false)
    voice.onPlayRateName(150)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['TwentyOneTitle/1', 'currentRate', '1', 'B', '5', '10'])
  })

  it('a locked clip cuts off an unlocked chain', async () => {
    const heard = speaker(t.audio)
    const voice = useVoiceStore()
    voice.onPlayRateName(125)
    // The "1" started at 900 and "B" is due at 1380, so the title arrives between two steps and
    // has to cancel the pending one.
    await vi.advanceTimersByTimeAsync(1000)
    voice.onPlayInnerAudioContext({ src: TITLE, Lock: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard.map((h) => h.clip)).toEqual(['currentRate', '1', 'TwentyOneTitle/1'])
  })

  it.each(['error', 'silent'] as const)('a locked clip that fails (%s) releases the lock', async (failure) => {
    const heard = speaker(t.audio, { broken: (src) => (src === TITLE ? failure : undefined) })
    const voice = useVoiceStore()
    const ended: number[] = []
    const t0 = Date.now()
    voice.onPlayInnerAudioContext({ src: TITLE, Lock: true })
    // after the prompt started: a prompt removes the listeners of earlier ones
    appBus().on('InnerAudioContextEnded', () => ended.push(Date.now()))
    // For the silent clip this stops 10 ms short of the guard, where the lock must still hold; the
    // next 20 ms carry the clock past it. The error case has released the lock by now.
    await vi.advanceTimersByTimeAsync(failure === 'error' ? 10 : PROMPT_START_GUARD_MS - 10)
    expect(voice.PromptClipLock).toBe(failure === 'silent')
    await vi.advanceTimersByTimeAsync(20)
    expect(voice.PromptClipLock).toBe(false)
    expect(ended.map((at) => at - t0)).toEqual([failure === 'error' ? 0 : PROMPT_START_GUARD_MS])
    expect(t.log.entries.some((e) => e.level === 'error' && e.args.includes(TITLE))).toBe(true)
    voice.onPlayNumber(9)
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard.map((h) => h.clip)).toEqual(['9'])
  })

  it('a prompt clip that fails still leads on to its number', async () => {
    const heard = speaker(t.audio, { broken: (src) => (src.endsWith('currentRate.mp3') ? 'error' : undefined) })
    useVoiceStore().onPlayRateName(60)
    await vi.advanceTimersByTimeAsync(5000)
    // The error comes in a microtask, so the number starts at 0 instead of after the prompt's 900
    // ms.
    expect(heard).toEqual([
      { at: 0, clip: '6' },
      { at: 480, clip: '10' },
    ])
  })

  it.each(['error', 'silent'] as const)('a number clip that fails (%s) keeps the chain going', async (failure) => {
    const heard = speaker(t.audio, { broken: (src) => (src.endsWith('/B.mp3') ? failure : undefined) })
    const voice = useVoiceStore()
    const ends: number[] = []
    appBus().on('InnerAudioContextLoopPlayEnded', () => ends.push(Date.now()))
    const t0 = Date.now()
    voice.onPlayNumber(125)
    await vi.advanceTimersByTimeAsync(10_000)
    // "B" is created at 480. After an error it still takes its 480 ms step, so "2" comes at 960; a
    // silent one first waits out the 2000 ms guard, so "2" comes at 2960.
    const late = failure === 'error' ? 0 : NUMBER_START_GUARD_MS
    expect(heard).toEqual([
      { at: 0, clip: '1' },
      { at: 960 + late, clip: '2' },
      { at: 1440 + late, clip: '10' },
      { at: 1920 + late, clip: '5' },
    ])
    expect(ends.map((at) => at - t0)).toEqual([2400 + late])
  })
})

describe('platform pauses', () => {
  it('a paused prompt clip and a paused number clip start again at once', async () => {
    speaker(t.audio)
    const voice = useVoiceStore()
    voice.onPlayRateName(125)
    await vi.advanceTimersByTimeAsync(100)
    const prompt = playerOf('currentRate')[0]
    prompt.fire('pause')
    // Two plays: the normal start, then the restart made directly in the pause handler.
    expect(prompt.calls.filter((c) => c === 'play')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(900)
    const one = playerOf('1')[0]
    one.fire('pause')
    expect(one.calls.filter((c) => c === 'play')).toHaveLength(2)
  })

  it('the last number clip is not restarted once its chain has ended', async () => {
    speaker(t.audio)
    const voice = useVoiceStore()
    voice.onPlayNumber(7)
    // The chain ended at 480, yet the 600 ms clip is still sounding and still the store's current
    // player. Only the cleared playing flag keeps the pause handler from starting it again.
    await vi.advanceTimersByTimeAsync(480 + 10)
    const seven = playerOf('7')[0]
    seven.fire('pause')
    expect(seven.calls.filter((c) => c === 'play')).toHaveLength(1)
  })
})

describe('preloading', () => {
  it('asks the platform to load the announcement and number clips once, when the phone is idle', () => {
    const loaded: string[][] = []
    // The store calls preload only if the platform has it, so the test adds one that records each
    // list it is given.
    Object.assign(t.audio, { preload: (srcs: readonly string[]) => void loaded.push([...srcs]) })
    useVoiceStore()
    // Pinia runs a store's setup once per instance, so the second call returns the same store and
    // registers no second preload.
    useVoiceStore()
    expect(loaded).toHaveLength(0)
    t.system.runIdle()
    t.system.runIdle()
    expect(loaded).toHaveLength(1)
    expect(loaded[0]).toContain('/static/voice/other/currentRate.mp3')
    expect(loaded[0]).toContain('/static/voice/number/Y.mp3')
    // Pins the size of the list, so adding or removing an announcement clip means changing this
    // number too.
    expect(loaded[0]).toHaveLength(20)
  })
})
