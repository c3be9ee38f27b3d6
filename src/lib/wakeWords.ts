/** The spoken commands the app obeys, and how they are found in a recognised sentence. */
export const WAKE_WORDS = ['播放', '停止', '上个视频', '上一首', '下个视频', '下一首', '要点提示'] as const

export type WakeWord = (typeof WAKE_WORDS)[number]

/** Spaces and punctuation a recogniser may put between the characters of a word. */
const NOISE = /[\s\p{P}]/gu

/** Every wake word in the transcript, in the order spoken (a word said twice counts twice). */
export function findWakeWords(transcript: string): WakeWord[] {
  const text = transcript.replace(NOISE, '')
  const found: { at: number; word: WakeWord }[] = []
  for (const word of WAKE_WORDS) {
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) found.push({ at, word })
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.word)
}
