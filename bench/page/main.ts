/**
 * The voice benchmark in the browser: the strap development page's wiring (simulated strap →
 * announcement of each reading → voice prompt player → web audio) with every audio play call
 * timed. bench/run.ts drives it through `window.voiceBench`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createSimulatedHRModule } from '@/device'
import { announcementClips } from '@/lib/voiceClips'
import { useStrapDev } from '@/pages/dev/strap/strap'
import { appBus } from '@/store/bus'
import { useDeviceStore } from '@/store/device'
import { useVoiceStore } from '@/store/voice'

export interface ChainTiming {
  /** Heart-rate event → play call of the announcement's first clip, ms. */
  latency: number
  /** Times between the play calls of successive number clips, ms. */
  steps: number[]
  clips: string[]
}

installPlatform(createWebPlatform())
setActivePinia(createPinia())

const plays: { at: number; src: string }[] = []
/** Delays of plain 480 ms timers started with each number clip, beside the chain's own. */
const bareSteps: number[] = []
const create = platform.audio.create.bind(platform.audio)
platform.audio.create = (src, options) => {
  const player = create(src, options)
  const play = player.play.bind(player)
  player.play = () => {
    plays.push({ at: performance.now(), src })
    play()
  }
  if (src.includes('/voice/number/')) {
    player.on('play', () => {
      const t0 = performance.now()
      setTimeout(() => bareSteps.push(performance.now() - t0), 480)
    })
  }
  return player
}

// the strap sends readings only when asked, so each chain starts from one known event
const module = createSimulatedHRModule({ seed: 1, intervalMs: 3_600_000, connectDelayMs: 10 })
useDeviceStore().installHRModule(module)
let lastReading = 0
module.on('WearManagerCallbacks', (e) => {
  if (e.type === 'onHeartRateMeasurementReceived') lastReading = performance.now()
})
const dev = useStrapDev()
const voice = useVoiceStore()
dev.start()
dev.announceEach.value = true

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = performance.now() + ms
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(5)
  }
}

/** Connects the simulated strap; call inside a tap so that audio is unlocked as well. */
function connect(): void {
  dev.connect()
}

/** Decodes every clip of the app once in this browser: those that fail to decode. */
async function decodeAll(srcs: string[]): Promise<string[]> {
  const ctx = new OfflineAudioContext(1, 1, 22050)
  const bad: string[] = []
  for (const src of srcs) {
    try {
      const res = await fetch(src)
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      const buffer = await ctx.decodeAudioData(await res.arrayBuffer())
      if (buffer.duration <= 0) throw new Error('empty')
    } catch (err) {
      bad.push(`${src}: ${String(err)}`)
    }
  }
  return bad
}

async function chain(rate: number): Promise<ChainTiming> {
  const from = plays.length
  let ended = false
  module.simulation!.sendHeartRate(rate)
  const event = lastReading
  // registered after the prompt started: a prompt removes the listeners of earlier ones
  appBus().once('InnerAudioContextLoopPlayEnded', () => (ended = true))
  await until(() => ended, 15_000, 'the end of the chain')
  const mine = plays.slice(from)
  const numbers = mine.filter((p) => p.src.includes('/voice/number/'))
  return {
    latency: mine[0].at - event,
    steps: numbers.slice(1).map((p, i) => p.at - numbers[i].at),
    clips: mine.map((p) => p.src.replace(/^.*\//, '').replace('.mp3', '')),
  }
}

async function run(chains: number, rate: number): Promise<ChainTiming[]> {
  await until(() => dev.connected.value, 5000, 'the strap')
  await until(() => voice.PromptClipPlayer === null, 5000, 'a quiet voice')
  const out: ChainTiming[] = []
  for (let i = 0; i < chains; i++) {
    out.push(await chain(rate))
    // the last number clip plays out before the next reading
    await sleep(400)
  }
  return out
}

/** How late the browser runs plain timers: the floor under the number steps. */
async function timerBaseline(n: number, ms: number): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    await sleep(ms)
    out.push(performance.now() - t0)
  }
  return out
}

const state = document.getElementById('state')!
state.textContent = 'ready'
Object.assign(window, { voiceBench: { connect, run, decodeAll, timerBaseline, bareSteps: () => [...bareSteps], clips: () => announcementClips() } })
