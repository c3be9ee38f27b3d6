/** Addresses of the recorded clips the voice plays. */
import { numberClipSrc } from './numberVoices'

/** The prompt clips of the announcements and the time-up sound. */
export const VOICE_CLIPS = {
  currentRate: '/static/voice/other/currentRate.mp3',
  reached: '/static/voice/other/reached.mp3',
  surplus: '/static/voice/other/surplus.mp3',
  minute: '/static/voice/other/minute.mp3',
  countdown: '/static/voice/other/countdown.mp3',
} as const

/** Names of the number clips: the digits, ten, and the units 百 千 万 亿. */
export const NUMBER_CLIPS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'B', 'Q', 'W', 'Y'] as const

/** Every clip of the announcements, to load before the first one is needed. */
export function announcementClips(): string[] {
  return [...Object.values(VOICE_CLIPS), ...NUMBER_CLIPS.map(numberClipSrc)]
}
