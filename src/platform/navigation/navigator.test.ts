import { beforeEach, describe, expect, it } from 'vitest'
import { Navigator, type ScreenEntry } from './navigator'

/** Attaches a screen like its view would, recording every lifecycle step as "name:step". */
function track(nav: Navigator, seen: string[]): void {
  nav.onChange(() => {
    for (const e of nav.alive) if (!e.attached) attach(nav, e, seen)
  })
}

function attach(nav: Navigator, e: ScreenEntry, seen: string[]): void {
  const n = e.def.name
  e.hooks.load.push((q) => seen.push(`${n}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
  e.hooks.show.push(() => seen.push(`${n}:show`))
  e.hooks.ready.push(() => seen.push(`${n}:ready`))
  e.hooks.hide.push(() => seen.push(`${n}:hide`))
  e.hooks.unload.push(() => seen.push(`${n}:unload`))
  nav.attach(e)
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('navigator lifecycle', () => {
  let nav: Navigator
  let seen: string[]
  beforeEach(() => {
    nav = new Navigator()
    seen = []
    track(nav, seen)
  })

  it('runs load → show → ready on first display, with the query as text', async () => {
    nav.reLaunch('/pages/Loading/Loading')
    nav.navigateTo('/pages/login-page/userAgreement/userAgreement?type=agreement')
    await settle()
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
    seen.length = 0
    nav.navigateBack()
    expect(seen).toEqual(['userAgreement:unload', 'login:show'])
    expect(nav.current?.def.name).toBe('login')
    nav.navigateBack()
    expect(nav.stack).toHaveLength(1)
  })

  it('keeps tab screens: a switch only hides and shows them', async () => {
    nav.reLaunch('/pages/Loading/Loading')
    nav.switchTab('personal')
    nav.switchTab('home-tool')
    nav.switchTab('personal')
    await settle()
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
    expect(seen).toEqual(['plan:unload', 'personal:unload', 'login:load', 'login:show'])
    expect(nav.tabs.size).toBe(0)
  })

  it('refuses unknown screens and tab/non-tab mix-ups without changing the stack', () => {
    const errors: string[] = []
    const n = new Navigator((m) => errors.push(m))
    n.reLaunch('login')
    n.navigateTo('/pages/nowhere/x/x')
    n.navigateTo('personal')
    n.switchTab('login')
    expect(n.stack.map((e) => e.def.name)).toEqual(['login'])
    expect(errors).toHaveLength(3)
    expect(n.log.map((r) => r.op)).toEqual(['reLaunch', 'navigateTo', 'navigateTo', 'switchTab'])
  })
})
