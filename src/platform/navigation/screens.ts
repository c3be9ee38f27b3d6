/**
 * The screen table. Screens are addressed by path (/pages/<group>/<name>/<name>) or by name;
 * the first entry is the entry screen. Screens draw their own title bar unless `standardBar`.
 */
export interface ScreenDef {
  name: string
  group: string
  path: string
  /** Window title (shown only on screens with the standard bar, and as the page title). */
  title: string
  tab?: boolean
  standardBar?: boolean
  /** The page itself does not scroll (the screen scrolls inner areas). */
  disableScroll?: boolean
  /** No opening animation. */
  noAnimation?: boolean
  /** A development page: opened only by its address (#/dev/<name>), never from the app. */
  dev?: boolean
}

const DEFAULT_TITLE = '心率测试'

function screen(group: string, name: string, extra: Partial<ScreenDef> = {}, file = name): ScreenDef {
  return { name, group, path: `/pages/${group}/${name}/${file}`, title: DEFAULT_TITLE, ...extra }
}

export const SCREENS: ScreenDef[] = [
  { name: 'Loading', group: '', path: '/pages/Loading/Loading', title: DEFAULT_TITLE, noAnimation: true },
  screen('login-page', 'login', { title: '登录' }),
  screen('my-page', 'perfectInfo'),
  screen('login-page', 'pwd', { title: '找回密码' }),
  screen('login-page', 'bindPhone'),
  screen('personal-page', 'personal', { tab: true }),
  screen('personal-page', 'home-train', { tab: true }),
  screen('personal-page', 'home-tool', { tab: true }),
  screen('personal-page', 'diet', { tab: true, disableScroll: true }),
  screen('personal-page', 'plan', { tab: true, title: '健身计划' }),
  screen('personal-page', 'diet-search', { disableScroll: true }),
  screen('my-page', 'userInfo', { title: '完善资料' }),
  screen('my-page', 'firstPlan'),
  screen('platform-page', 'settings'),
  screen('login-page', 'feedback'),
  screen('login-page', 'userAgreement', { standardBar: true }),
  screen('login-page', 'revoke'),
  screen('login-page', 'revokeCode'),
  screen('login-page', 'revokeApple'),
  screen('login-page', 'revokeWX'),
  screen('cal-tool', 'basalMetabolism'),
  screen('cal-tool', 'dayCalorie'),
  screen('cal-tool', 'heartRhythms'),
  screen('cal-tool', 'bodyFatRatio'),
  screen('cal-tool', 'basalMetabolism-help', {}, 'help'),
  screen('cal-tool', 'dayCalorie-help', {}, 'help'),
  screen('cal-tool', 'heartRhythms-help', {}, 'help'),
  screen('cal-tool', 'bodyFatRatio-help', {}, 'help'),
  screen('dev', 'strap', { dev: true, title: '心率带调试' }),
  screen('dev', 'controls', { dev: true, title: '控件调试' }),
]
// help pages live at /pages/cal-tool/<screen>/help
for (const def of SCREENS) {
  if (def.name.endsWith('-help')) def.path = `/pages/cal-tool/${def.name.slice(0, -5)}/help`
}

/** Tab order of the tab bar, with the icon name of each tab under static/common/navBarNew/. */
export const TABS: { name: string; icon: string }[] = [
  { name: 'personal', icon: 'home' },
  { name: 'home-train', icon: 'video' },
  { name: 'home-tool', icon: 'tool' },
  { name: 'diet', icon: 'diet' },
  { name: 'plan', icon: 'nPlan' },
]

export const TAB_BAR = {
  height: 75,
  spacing: 6,
  background: '#FEF6E1',
  color: '#AAABAD',
  selectedColor: '#9797FF',
} as const

export function findScreen(nameOrPath: string): ScreenDef | undefined {
  const clean = nameOrPath.replace(/^\/+/, '/')
  return SCREENS.find((s) => s.name === nameOrPath || s.path === clean || s.path === `/${nameOrPath}`)
}
