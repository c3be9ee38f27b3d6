/**
 * Records every voice clip of the app with espeak-ng (Mandarin) and encodes it with lame:
 * the number clips, the announcement clips, and the title and tip of each of the 21 exercises;
 * the time-up sound is a chime made with sox. Outputs go under public/static/ and are committed.
 *
 *   npx tsx scripts/assets/voice.ts
 *
 * Needs espeak-ng, sox and lame (Debian packages of the same names).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { EXERCISES, exerciseMedia } from '../../src/lib/exercises'
import { numberClipSrc } from '../../src/lib/numberVoices'
import { NUMBER_CLIPS, VOICE_CLIPS } from '../../src/lib/voiceClips'
import { readMp3 } from './mp3'

const PUBLIC = join(import.meta.dirname, '../../public')

/**
 * The Mandarin voice that reads Chinese characters as Mandarin syllables. (The plain "cmn"
 * voice of espeak-ng 1.51 reads the tone digits of its own dictionary as English numbers.)
 */
export const VOICE = 'cmn-latn-pinyin'
const RATE = 22050
const KBPS = 32

/** What each number clip says. */
export const NUMBER_WORDS: Record<(typeof NUMBER_CLIPS)[number], string> = {
  0: '零', 1: '一', 2: '二', 3: '三', 4: '四', 5: '五', 6: '六', 7: '七', 8: '八', 9: '九',
  10: '十', B: '百', Q: '千', W: '万', Y: '亿',
}

/** What each spoken announcement clip says. */
export const PROMPT_WORDS: Record<Exclude<keyof typeof VOICE_CLIPS, 'countdown'>, string> = {
  currentRate: '当前心率',
  reached: '已达到燃脂心率',
  surplus: '剩余时间',
  minute: '分钟',
}

export interface Clip {
  /** Address under public/, e.g. /static/voice/number/1.mp3 */
  src: string
  text?: string
  /** espeak-ng words per minute. */
  speed?: number
}

/** Every spoken clip with its text. */
export function spokenClips(): Clip[] {
  return [
    ...NUMBER_CLIPS.map((n) => ({ src: numberClipSrc(n), text: NUMBER_WORDS[n], speed: 190 })),
    ...Object.entries(PROMPT_WORDS).map(([k, text]) => ({ src: VOICE_CLIPS[k as keyof typeof PROMPT_WORDS], text, speed: 180 })),
    ...EXERCISES.flatMap(({ name, tip }, id) => [
      { src: exerciseMedia(id).titleClip, text: name, speed: 170 },
      { src: exerciseMedia(id).tipClip, text: tip, speed: 200 },
    ]),
  ]
}

function run(cmd: string, args: string[]): void {
  try {
    execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  } catch (err) {
    const e = err as NodeJS.ErrnoException & { stderr?: Buffer }
    if (e.code === 'ENOENT') throw new Error(`${cmd} is missing: apt-get install ${cmd}`, { cause: err })
    throw new Error(`${cmd} failed: ${e.stderr?.toString() ?? e.message}`, { cause: err })
  }
}

/** Cuts the silence at both ends and makes the clip mono at the clip rate. */
function tidy(input: string, output: string): void {
  run('sox', ['-D', input, '-r', String(RATE), '-c', '1', output, 'silence', '1', '0.01', '0.5%', 'reverse', 'silence', '1', '0.01', '0.5%', 'reverse', 'fade', 't', '0.005'])
}

function encode(wav: string, src: string): void {
  const out = join(PUBLIC, src)
  mkdirSync(dirname(out), { recursive: true })
  run('lame', ['--quiet', '-m', 'm', '-b', String(KBPS), '--resample', '22.05', '--noreplaygain', wav, out])
}

function speak(clip: Clip, work: string): void {
  const raw = join(work, 'raw.wav')
  const wav = join(work, 'clip.wav')
  run('espeak-ng', ['-v', VOICE, '-s', String(clip.speed ?? 180), '-w', raw, clip.text!])
  tidy(raw, wav)
  encode(wav, clip.src)
}

/** The time-up sound: three short beeps and a long high one. */
function chime(work: string): void {
  const beep = (name: string, seconds: number, hz: number) => {
    const f = join(work, name)
    run('sox', ['-D', '-n', '-r', String(RATE), '-c', '1', f, 'synth', String(seconds), 'sine', String(hz), 'fade', 'q', '0.01', String(seconds), '0.05', 'vol', '0.6', 'pad', '0', '0.12'])
    return f
  }
  const short = beep('short.wav', 0.16, 880)
  const long = beep('long.wav', 0.5, 1320)
  const wav = join(work, 'chime.wav')
  run('sox', ['-D', short, short, short, long, wav])
  encode(wav, VOICE_CLIPS.countdown)
}

export function makeVoiceClips(): { src: string; duration: number; bytes: number }[] {
  const work = mkdtempSync(join(tmpdir(), 'quorvel-voice-'))
  try {
    for (const clip of spokenClips()) speak(clip, work)
    chime(work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  return [...spokenClips().map((c) => c.src), VOICE_CLIPS.countdown].map((src) => {
    const data = readFileSync(join(PUBLIC, src))
    return { src, duration: readMp3(data)?.duration ?? 0, bytes: data.length }
  })
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const made = makeVoiceClips()
  const kb = made.reduce((n, c) => n + c.bytes, 0) / 1024
  for (const c of made) console.log(`${c.src}  ${c.duration.toFixed(2)} s  ${(c.bytes / 1024).toFixed(1)} KB`)
  console.log(`${made.length} clips, ${kb.toFixed(0)} KB`)
}
