/*
 * Drives a Navigator over the app's screen table with no view mounted, so each test decides when,
 * or whether, an entry attaches. The lifecycle tests attach entries from a change listener and
 * compare one shared list of step names. The ready-mark tests attach by hand, after pushing steps
 * that return promises they control. The last three groups leave entries unattached, so no load or
 * show step runs there, and they check the stack, the query, the log, the hold and the back guards
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SCREENS } from '@/pages/registry'
import { HOLD_MAX_MS, NAV_LOG_LIMIT, Navigator, holdReady, type ScreenEntry } from './navigator'

/** Attaches a screen like its view would, recording every lifecycle step as "name:step". */
function track(nav: Navigator, seen: string[]): void {
  // Change listeners run at the end of a navigation call, after the stack is updated, so a new
  // entry has run load and show before that call returns. The `attached` test skips entries that
  // are still alive from earlier navigations.
  nav.onChange(() => {
    for (const e of nav.alive) if (!e.attached) attach(nav, e, seen)
  })
}

function attach(nav: Navigator, e: ScreenEntry, seen: string[]): void {
  const n = e.def.name
  // `push` returns a number, not a promise, so none of these recording steps holds the ready mark
  // back.
  e.hooks.load.push((q) => seen.push(`${n}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
  e.hooks.show.push(() => seen.push(`${n}:show`))
  e.hooks.ready.push(() => seen.push(`${n}:ready`))
  e.hooks.hide.push(() => seen.push(`${n}:hide`))
  e.hooks.unload.push(() => seen.push(`${n}:unload`))
  // Has to come last: attaching runs the load steps, and the show steps of a displayed screen,
  // straight from the lists filled above.
  nav.attach(e)
}

/**
 * A timer turn comes after the queued microtasks, so Vue's `nextTick` callbacks and the reactions
 * of already settled promises have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('navigator lifecycle', () => {
  let nav: Navigator
  let seen: string[]
  beforeEach(() => {
    nav = new Navigator(SCREENS)
    seen = []
    track(nav, seen)
  })

  it('runs load → show → ready on first display, with the query as text', async () => {
    nav.reLaunch('/pages/Loading/Loading')
    nav.navigateTo('/pages/login-page/userAgreement/userAgreement?type=agreement')
    await settle()
    // Both navigations run in one turn, while ready steps wait for `nextTick`. That is why
    // Loading's ready step comes after userAgreement's show, and it still runs although Loading is
    // hidden by then: only an unloaded screen skips it.
    expect(seen).toEqual([
      'Loading:load',
      'Loading:show',
      'Loading:hide',
      'userAgreement:load{"type":"agreement"}',
      'userAgreement:show',
      'Loading:ready',
      'userAgreement:ready',
    ])
  })

  it('back unloads the top and shows the one below', async () => {
    nav.reLaunch('login')
    nav.navigateTo('userAgreement')
    await settle()
    // Empties the array in place, because the recording steps hold a reference to this very array;
    // assigning a new one would leave them writing to the old.
    seen.length = 0
    nav.navigateBack()
    expect(seen).toEqual(['userAgreement:unload', 'login:show'])
    expect(nav.current?.def.name).toBe('login')
    // Only the bottom screen is left now, so this back closes nothing.
    nav.navigateBack()
    expect(nav.stack).toHaveLength(1)
  })

  it('keeps tab screens: a switch only hides and shows them', async () => {
    nav.reLaunch('/pages/Loading/Loading')
    nav.switchTab('personal')
    nav.switchTab('home-tool')
    nav.switchTab('personal')
    await settle()
    // Loading is not a tab, so the first switch unloads it. The second switch to personal finds
    // its kept entry and runs show without another load.
    expect(seen.filter((s) => !s.endsWith(':ready'))).toEqual([
      'Loading:load',
      'Loading:show',
      'Loading:unload',
      'personal:load',
      'personal:show',
      'personal:hide',
      'home-tool:load',
      'home-tool:show',
      'home-tool:hide',
      'personal:show',
    ])
    // A Map keeps insertion order, so the names come in the order the tabs were first opened, and
    // reopening personal does not move it.
    expect([...nav.tabs.keys()]).toEqual(['personal', 'home-tool'])
  })

  it('switching tab closes the screens opened above the tab', () => {
    nav.reLaunch('/pages/personal-page/home-tool/home-tool')
    nav.navigateTo('basalMetabolism')
    nav.navigateTo('basalMetabolism-help')
    seen.length = 0
    nav.switchTab('diet')
    // the tab was hidden when the first screen covered it, so it is not hidden twice
    expect(seen.filter((s) => !s.endsWith(':ready'))).toEqual([
      'basalMetabolism-help:unload',
      'basalMetabolism:unload',
      'diet:load',
      'diet:show',
    ])
    // The stack holds just the tab in use; home-tool has left the stack but stays in `nav.tabs`.
    expect(nav.stack.map((e) => e.def.name)).toEqual(['diet'])
  })

  it('redirect and reLaunch unload what they replace, tabs included', () => {
    nav.reLaunch('Loading')
    nav.redirectTo('login')
    expect(seen.slice(-3)).toEqual(['Loading:unload', 'login:load', 'login:show'])
    nav.reLaunch('/pages/personal-page/personal/personal')
    nav.switchTab('plan')
    seen.length = 0
    nav.reLaunch('login')
    // plan sits in both the stack and the tab map. Closing the stack first also deletes it from
    // the map, so the pass over the tabs meets only personal and plan is unloaded once.
    expect(seen).toEqual(['plan:unload', 'personal:unload', 'login:load', 'login:show'])
    expect(nav.tabs.size).toBe(0)
  })

  it('refuses unknown screens and tab/non-tab mix-ups without changing the stack', () => {
    const errors: string[] = []
    const n = new Navigator(SCREENS, (m) => errors.push(m))
    n.reLaunch('login')
    // @ts-expect-error an address outside the screen table does not typecheck
    n.navigateTo('/pages/nowhere/x/x')
    // @ts-expect-error a tab is not opened on top
    n.navigateTo('personal')
    // @ts-expect-error only tab screens are switched to
    n.switchTab('login')
    expect(n.stack.map((e) => e.def.name)).toEqual(['login'])
    expect(errors).toHaveLength(3)
    // A call is recorded before its target is looked up, so the three refused ones are logged too:
    // four records against three errors.
    expect(n.log.map((r) => r.op)).toEqual(['reLaunch', 'navigateTo', 'navigateTo', 'switchTab'])
  })
})

describe('ready mark', () => {
  /** A promise the test settles by hand. */
  function deferred() {
    // The promise executor runs synchronously, so `settle` is assigned before it is returned.
    let settle!: (ok: boolean) => void
    const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('refused')))))
    return { promise, settle }
  }

  it('is set after the render that follows the steps, once the promises they return have settled, refused ones too', async () => {
    const errors: string[] = []
    const nav = new Navigator(SCREENS, (m) => errors.push(m))
    nav.reLaunch('diet')
    // Nothing attaches entries here, which leaves time to push steps before `attach` reads them.
    const entry = nav.current!
    const data = deferred()
    const more = deferred()
    entry.hooks.load.push(() => data.promise)
    entry.hooks.show.push(() => undefined)
    entry.hooks.ready.push(() => more.promise)
    nav.attach(entry)
    await settle()
    // Two promises are under way by now: the load step's, and the ready step's added on the next
    // tick. Settling the first brings the count from 2 to 1, so the mark still waits.
    expect(entry.ready).toBe(false)
    data.settle(true)
    await settle()
    expect(entry.ready).toBe(false)
    more.settle(false)
    await vi.waitFor(() => expect(entry.ready).toBe(true))
    // A refusal counts as settled for the mark, but is also reported, once, under the screen's
    // name.
    expect(errors).toEqual(['diet: a step failed: Error: refused'])
  })

  it('is cleared while a later show step or a held promise is under way, and never set once closed', async () => {
    const nav = new Navigator(SCREENS)
    nav.reLaunch('diet')
    const tab = nav.current!
    const reload = deferred()
    tab.hooks.show.push(() => reload.promise)
    reload.settle(true)
    nav.attach(tab)
    await vi.waitFor(() => expect(tab.ready).toBe(true))

    nav.switchTab('plan')
    const again = deferred()
    // Swaps the step inside the same list, so returning to the tab runs the new one. The mark is
    // cleared during the switch itself, hence the check below without waiting.
    tab.hooks.show.splice(0, 1, () => again.promise)
    nav.switchTab('diet')
    expect(tab.ready).toBe(false)
    const held = deferred()
    expect(holdReady(tab, held.promise)).toBe(held.promise)
    again.settle(true)
    await settle()
    expect(tab.ready).toBe(false)
    held.settle(true)
    await vi.waitFor(() => expect(tab.ready).toBe(true))

    const closing = deferred()
    // The hold is taken while the screen is open, which clears the mark. When the promise settles
    // after the close, the unloaded state keeps the mark from being set again.
    holdReady(tab, closing.promise)
    nav.reLaunch('login')
    closing.settle(true)
    await settle()
    expect(tab.ready).toBe(false)
  })
})

describe('a screen prepared before it is drawn', () => {
  /** The screen table with the detail screen preparing through `prepare`. */
  function navWith(prepare: (query: Readonly<Record<string, string>>) => Promise<unknown>) {
    const errors: string[] = []
    // Copies only the sessionDetail entry, so the shared table is left as it was for the other
    // tests.
    const nav = new Navigator(
      SCREENS.map((d) => (d.name === 'sessionDetail' ? { ...d, prepare } : d)),
      (m) => errors.push(m),
    )
    nav.reLaunch('trainHistory')
    return { nav, errors }
  }

  it.each([
    ['its work is done', true, []],
    ['its work failed', false, ['sessionDetail: preparing failed: Error: refused']],
  ])('is current at once and held from view until %s', async (_, ok, failures) => {
    // Assigned when `prepare` is called, which happens inside `navigateTo` as the entry is
    // created; `finish` can therefore be called right after it.
    let finish!: () => void
    const asked: string[] = []
    const { nav, errors } = navWith((q) => {
      asked.push(q.id)
      return new Promise<void>((resolve, reject) => (finish = () => (ok ? resolve() : reject(new Error('refused')))))
    })
    nav.navigateTo('sessionDetail', { id: 's1' })
    expect(asked).toEqual(['s1'])
    expect(nav.current?.def.name).toBe('sessionDetail')
    expect(nav.current?.held).toBe(true)
    finish()
    await settle()
    expect(nav.current?.held).toBe(false)
    expect(errors).toEqual(failures)
  })

  it('comes into view after HOLD_MAX_MS however long its work takes, and a second tap meanwhile opens it once', () => {
    // Fake timers must be in place before `navigateTo`, which starts the release timer.
    vi.useFakeTimers()
    try {
      const { nav } = navWith(() => new Promise(() => {}))
      nav.navigateTo('sessionDetail', { id: 's1' })
      nav.navigateTo('sessionDetail', { id: 's1' })
      expect(nav.stack.map((e) => e.def.name)).toEqual(['trainHistory', 'sessionDetail'])
      // another session is another screen
      nav.navigateTo('sessionDetail', { id: 's2' })
      expect(nav.stack).toHaveLength(3)
      // Both sessionDetail entries started their timers at the same fake time, so with a limit of
      // 300 they are still held at 299 and both released at 300.
      vi.advanceTimersByTime(HOLD_MAX_MS - 1)
      expect(nav.current?.held).toBe(true)
      vi.advanceTimersByTime(1)
      expect(nav.stack.map((e) => e.held)).toEqual([false, false, false])
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen
      // `setTimeout`.
      vi.useRealTimers()
    }
  })
})

describe('navigation targets', () => {
  let nav: Navigator
  beforeEach(() => {
    nav = new Navigator(SCREENS)
  })

  it.each([
    ['a name and a record', () => nav.navigateTo('userAgreement', { type: 'a&b=c', n: 2, skip: undefined })],
    ['a path with its query', () => nav.navigateTo('/pages/login-page/userAgreement/userAgreement?type=a%26b%3Dc&n=2')],
    ['a path and a record merged', () => nav.navigateTo('/pages/login-page/userAgreement/userAgreement?n=2', { type: 'a&b=c' })],
  ])('%s reach the load step as the same text', (_, go) => {
    nav.reLaunch('login')
    go()
    expect(nav.current?.def.name).toBe('userAgreement')
    // The `&` and `=` inside the value survive because they are encoded in the address, the number
    // 2 becomes '2', and the undefined `skip` is dropped rather than arriving as the text
    // 'undefined'.
    expect(nav.current?.query).toEqual({ type: 'a&b=c', n: '2' })
  })


  it('records the encoded address and keeps only the latest records', () => {
    nav.reLaunch('login')
    nav.navigateTo('userAgreement', { type: '隐私 政策' })
    expect(nav.log[1]).toEqual({ op: 'navigateTo', target: 'userAgreement?type=%E9%9A%90%E7%A7%81+%E6%94%BF%E7%AD%96' })
    // With the two calls above this makes 122 records for a limit of 100, so the oldest 22 are
    // dropped.
    for (let i = 0; i < NAV_LOG_LIMIT + 20; i++) nav.redirectTo('pwd')
    expect(nav.log).toHaveLength(NAV_LOG_LIMIT)
    expect(nav.log.at(-1)).toEqual({ op: 'redirectTo', target: 'pwd' })
  })

  it('stops calling a change listener once it unsubscribes', () => {
    const seen: string[] = []
    const stop = nav.onChange((op) => seen.push(op))
    nav.onChange((op) => seen.push(`other:${op}`))
    nav.reLaunch('login')
    stop()
    nav.navigateTo('pwd')
    // Listeners run in the order they subscribed, and `stop` removes only its own.
    expect(seen).toEqual(['reLaunch', 'other:reLaunch', 'other:navigateTo'])
  })
})

describe('back control', () => {
  let nav: Navigator
  let refuse: boolean
  beforeEach(() => {
    nav = new Navigator(SCREENS)
    refuse = true
    nav.reLaunch('login')
    nav.navigateTo('dayCalorie', { bNewUser: true })
    // The guard reads `refuse` at the moment of each back, so a test can change the answer later.
    // Guards are asked even though this entry is never attached.
    nav.current!.hooks.back.push(() => !refuse)
  })

  it('a screen that refuses stays, and the refusal is recorded', () => {
    const changes: string[] = []
    nav.onChange((op) => changes.push(op))
    expect(nav.navigateBack()).toBe(false)
    expect(nav.stack.map((e) => e.def.name)).toEqual(['login', 'dayCalorie'])
    expect(nav.log.at(-1)).toEqual({ op: 'navigateBack', target: '1', refused: true })
    // A refused back returns before the stack is touched, so listeners hear nothing.
    expect(changes).toEqual([])
  })

  it.each([
    ['the guard allows it again', () => ((refuse = false), nav.navigateBack())],
    ['the screen leaves anyway', () => nav.navigateBack(1, { force: true })],
  ])('goes back once %s', (_, back) => {
    // In the forced case `refuse` is still true: `force` skips the guards altogether.
    expect(back()).toBe(true)
    expect(nav.stack.map((e) => e.def.name)).toEqual(['login'])
  })

  it('asks only the displayed screen', () => {
    nav.navigateTo('pwd')
    // dayCalorie, now covered, would still refuse, but only the guards of pwd on top are asked,
    // and it has none.
    expect(nav.navigateBack()).toBe(true)
    expect(nav.current?.def.name).toBe('dayCalorie')
  })
})
