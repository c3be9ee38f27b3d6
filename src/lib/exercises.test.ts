/*
 * Checks the programme list and the media addresses derived from an exercise's id. The id is the
 * position in the list and also picks the media files, so a reordered entry would be shown with
 * another exercise's video and clips.
 */
import { describe, expect, it } from 'vitest'
import { buildTrainList, exerciseMedia } from './exercises'

/**
 * Written out here instead of read from `EXERCISES`, so a renamed or moved exercise fails the
 * test.
 */
const NAMES = [
  '仰卧侧摆腿', '跪姿位侧摆腿', '俯身双手交替下拉', '俯卧翘臀起', '卷腹', '蝎式爬行', '跪姿态平行侧摆',
  '俯卧跪姿斜板撑手上举', '站姿俯身交替起', '跪姿态单提膝', '侧卧上部交替', '哑铃俯身划船', '单手哑铃侧腰',
  '坐姿上提腿', '仰卧交替单腿臀桥', '仰卧侧摆腹', '跪姿侧摆臀', '俯身双手后摆', '站姿踢腿练习', '俯身双手提膝',
  '俯身侧提膝',
]

describe('the programme list', () => {
  it('holds the 21 exercises in order with their fixed fields', () => {
    const list = buildTrainList()
    expect(list.map((e) => e.name)).toEqual(NAMES)
    expect(list.map(({ id, isUnlock, isPassed, trainTime, trainGroup }) => [id, isUnlock, isPassed, trainTime, trainGroup])).toEqual(
      NAMES.map((_n, id) => [id, true, false, 20, 12]),
    )
  })

  it('gives every exercise a Chinese tip of one or two sentences', () => {
    for (const { name, tip } of buildTrainList()) {
      // Splitting after a final 。 leaves an empty last piece, which the filter drops.
      const sentences = tip.split('。').filter(Boolean)
      expect(sentences.length, name).toBeGreaterThanOrEqual(1)
      expect(sentences.length, name).toBeLessThanOrEqual(2)
      expect(tip.endsWith('。'), name).toBe(true)
      // Digits, Latin letters, spaces and other punctuation all fail this pattern.
      expect(/^[\p{Script=Han}，、。]+$/u.test(tip), name).toBe(true)
    }
    expect(new Set(buildTrainList().map((e) => e.tip)).size).toBe(21)
  })

  it('builds a fresh list each time', () => {
    const a = buildTrainList()
    // Would show up in the next list if the entries were shared.
    a[0].isPassed = true
    expect(buildTrainList()[0].isPassed).toBe(false)
  })

  it.each([
    [0, 1],
    [20, 21],
  ])('numbers the media of id %i as %i', (id, n) => {
    expect(exerciseMedia(id)).toEqual({
      src: `/static/diet/TwentyOneVideo/${n}.mp4`,
      coverSrc: `/static/diet/TwentyOneCover/${n}.png`,
      gifSrc: `/static/diet/TwentyOneGif/${n}.gif`,
      titleClip: `/static/diet/TwentyOneTitle/${n}.mp3`,
      tipClip: `/static/diet/TwentyOneTip/${n}.mp3`,
    })
  })
})
