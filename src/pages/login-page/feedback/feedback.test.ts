/*
 * Exercises the feedback model without rendering: adding, previewing and deleting screenshots,
 * then the checks and outcomes of a submit. Each test gets a new platform and store, queues
 * pictures or server answers on that platform, calls the model's handlers, and reads back both the
 * model's refs and what the platform recorded. The order matters in two places: the account is
 * filled before the model is created, and answers are set before the handler that needs them runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { useSystemStore } from '@/store/system'
import { useFeedback } from './feedback'

let t: TestPlatform

const pics = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, size: 100, name: `${n}.png` }))
const TEN = '心率带连不上怎么办呀' // 10 characters
const uploads = () => t.http.sent('/manager/upload_feedback')
const dialogTexts = () => t.notices.dialogs.map((d) => [d.options.title, d.options.content])

/**
 * Fills the list through the real add handler, so the limit of four applies here as well. With no
 * names the list stays empty, which the cases without a screenshot rely on.
 */
async function withShots(...names: string[]) {
  const f = useFeedback()
  t.pictures.next = pics(...names)
  await f.onAddPicture()
  return f
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Must come before useFeedback is called, because the model copies the name and phone number
  // into its own refs once, at creation.
  Object.assign(useAccountStore(), { userName: '小李', phoneNumber: '' })
})

describe('screenshots', () => {
  it('asks only for the free count, stops at 4 and counts them', async () => {
    const f = await withShots('a', 'b', 'c')
    expect(f.counter.value).toBe('3/4')
    let asked = 0
    // The original chooser is kept bound to its object, so the wrapper can note the requested
    // count and still hand out the queued pictures.
    const choose = t.pictures.choose.bind(t.pictures)
    t.pictures.choose = (o) => ((asked = o.count), choose(o))
    t.pictures.next = pics('d', 'e')
    await f.onAddPicture()
    // Three pictures are held, so 4 - 3 = 1 is asked for; two are queued, and just d joins the
    // list.
    expect(asked).toBe(1)
    expect(f.screenshots.value).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d'])
    expect(f.counter.value).toBe('4/4')
    expect(f.bCanAdd.value).toBe(false)
  })

  it.each([
    ['confirm', ['blob:a', 'blob:c'], true],
    ['cancel', ['blob:a', 'blob:b', 'blob:c'], true],
  ] as const)('the delete dialog answered %s leaves %o', async (answer, left, canAdd) => {
    const f = await withShots('a', 'b', 'c')
    t.notices.autoAnswer = answer
    // Index 1 is blob:b, the middle picture, so a confirmed delete must leave its neighbours in
    // order.
    await f.onRemovePicture(1)
    expect(t.notices.dialogs[0].options).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', confirmText: '是', cancelText: '不是' })
    expect(f.screenshots.value).toEqual(left)
    expect(f.bCanAdd.value).toBe(canAdd)
  })

  it('deleting one of four brings the add tile back', async () => {
    const f = await withShots('a', 'b', 'c', 'd')
    t.notices.autoAnswer = 'confirm'
    await f.onRemovePicture(3)
    expect(f.bCanAdd.value).toBe(true)
  })

  it('a tap previews all pictures from the tapped one', async () => {
    const f = await withShots('a', 'b')
    f.onPreview(1)
    // The current picture is passed by its path, not by its index.
    expect(t.pictures.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 'blob:b' }])
  })
})

describe('submitting', () => {
  // The description is checked before the screenshots, and the first failed check ends the submit,
  // so one dialog is expected per row. Blanks at the ends do not count: the last row has nine
  // characters inside ordinary and ideographic spaces and is still too short.
  it.each([
    ['9 characters', TEN.slice(0, 9), ['a'], '请填写不少于10个字的问题内容！'],
    // 8 characters and an emoji are 10 units: past the length rule, stopped by the next one
    ['an emoji counting as two units', '心率带连不上怎么😀', [], '至少选择一张反馈问题的截图照片！'],
    ['no screenshot', TEN, [], '至少选择一张反馈问题的截图照片！'],
    // the server does not count blanks at either end, and refused these after the screen took them
    ['ten blanks', ' '.repeat(10), ['a'], '请填写不少于10个字的问题内容！'],
    ['nine characters between blanks', `  ${TEN.slice(0, 9)}\u3000\u3000 `, ['a'], '请填写不少于10个字的问题内容！'],
  ])('%s: a dialog and nothing sent', async (_, text, shots, message) => {
    const f = await withShots(...shots)
    f.problemDescription.value = text
    await f.onSubmit()
    expect(dialogTexts()).toEqual([['提示', message]])
    expect(uploads()).toEqual([])
  })

  it('10 characters with a screenshot are sent with the contact fields, the version and one part per picture', async () => {
    t.http.on('/manager/upload_feedback', () => ok({ id: 1 }))
    const system = useSystemStore()
    const f = await withShots('a', 'b')
    f.problemDescription.value = TEN
    f.phoneNumber.value = '13900001111'
    await f.onSubmit()
    expect(t.notices.loadings).toEqual([{ title: '上传中...', mask: true }])
    expect(uploads()[0].fields).toEqual({
      problemDescription: TEN,
      userName: '小李',
      phoneNumber: '13900001111',
      versionName: system.version,
      versionCode: system.versionCode,
    })
    // Part names are numbered from 0 in list order, so a goes as images0 and b as images1.
    expect(uploads()[0].files).toEqual([
      { name: 'images0', uri: 'blob:a' },
      { name: 'images1', uri: 'blob:b' },
    ])
    expect(dialogTexts()).toEqual([['', '成功']])
    // A success empties the screenshots but leaves the description in place.
    expect(f.screenshots.value).toEqual([])
    expect(f.problemDescription.value).toBe(TEN)
  })

  it('a refusal shows the server msg under "上传失败" and keeps the screenshots and the text, to be sent again', async () => {
    t.http.on('/manager/upload_feedback', () => refuse(429, '今日反馈次数已达上限，请明天再试'))
    const f = await withShots('a')
    f.problemDescription.value = TEN
    await f.onSubmit()
    expect(dialogTexts()).toEqual([['上传失败', '今日反馈次数已达上限，请明天再试']])
    expect(f.screenshots.value).toEqual(['blob:a'])
    expect(f.problemDescription.value).toBe(TEN)
    // Nothing is touched between the two submits: the kept text and picture must pass the checks
    // again and produce the same file part.
    await f.onSubmit()
    expect(uploads()).toHaveLength(2)
    expect(uploads()[1].files).toEqual([{ name: 'images0', uri: 'blob:a' }])
  })

  it('no answer hides the indicator and keeps the screenshots', async () => {
    t.http.on('/manager/upload_feedback', () => ({ networkError: 'offline' }))
    const f = await withShots('a')
    f.problemDescription.value = TEN
    await f.onSubmit()
    // The indicator is hidden before the kind of result is looked at, so a request without an
    // answer cannot leave it up.
    expect(t.notices.loadingVisible).toBe(false)
    expect(f.screenshots.value).toEqual(['blob:a'])
    expect(t.notices.dialogs).toEqual([])
  })
})
