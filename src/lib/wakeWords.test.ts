/*
 * Checks which commands are found in a transcript, in spoken order, with repeats kept and with
 * spaces or punctuation between characters ignored.
 */
import { describe, expect, it } from 'vitest'
import { findWakeWords } from './wakeWords'

describe('findWakeWords', () => {
  it.each([
    ['播放', ['播放']],
    ['请停止', ['停止']],
    ['上个视频', ['上个视频']],
    ['上一首', ['上一首']],
    ['下个视频', ['下个视频']],
    ['下一首吧', ['下一首']],
    ['要点提示', ['要点提示']],
    ['下一首，下一首', ['下一首', '下一首']],
    ['先停止 然后播放', ['停止', '播放']],
    ['下 一 首', ['下一首']],
    ['今天天气不错', []],
    ['', []],
  ])('%j → %j', (transcript, words) => {
    expect(findWakeWords(transcript)).toEqual(words)
  })
})
