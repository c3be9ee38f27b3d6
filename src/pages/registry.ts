/*
 * Holds the table of the app's screens and looks entries up in it. The `page` and `help` builders
 * turn their arguments into entries whose name and path are literal types. The table keeps those
 * types through `as const` and hands them to the navigation module by way of `ScreenRegister`.
 * Components are reached through dynamic imports inside the loaders, so a screen's code is fetched
 * when its loader is called, not when the table is read. Lookups walk the table from the top, and
 * the label lookup rests on the same search.
 */
import { DEFAULT_TITLE, type ScreenDef, type ScreenLoader, type TabDef } from '@/platform/navigation/screens'

/**
 * The four left-out fields come from the builders' own arguments. `title` stays in, so an entry
 * can replace the default one.
 */
type Extra = Partial<Omit<ScreenDef, 'name' | 'group' | 'path' | 'label'>>

/**
 * The `const` type parameters keep the arguments as literals: group 'login-page' and name 'pwd'
 * give the path type '/pages/login-page/pwd/pwd'. With plain strings the names and paths drawn
 * from the table would widen to `string`. `E` likewise keeps which extras an entry has.
 */
function page<const G extends string, const N extends string, const E extends Extra = Record<never, never>>(group: G, name: N, label: string, extra: E = {} as E) {
  // `extra` is spread last so that its `title` wins over DEFAULT_TITLE; the label never becomes
  // the title by itself. The cast is there because a template expression is otherwise typed as
  // plain `string`.
  return { name, group, path: `/pages/${group}/${name}/${name}` as `/pages/${G}/${N}/${N}`, title: DEFAULT_TITLE, label, ...extra }
}

/** A calculator's help page: screen `<name>-help` at /pages/cal-tool/<name>/help. */
function help<const N extends string, const E extends Extra = Record<never, never>>(name: N, label: string, extra: E = {} as E) {
  // The name 'dayCalorie' gives the screen 'dayCalorie-help' at '/pages/cal-tool/dayCalorie/help'.
  // The suffix keeps it apart from the calculator's own screen, since a lookup by name stops at
  // the first match.
  return {
    name: `${name}-help` as `${N}-help`,
    group: 'cal-tool',
    path: `/pages/cal-tool/${name}/help` as `/pages/cal-tool/${N}/help`,
    title: DEFAULT_TITLE,
    label,
    ...extra,
  }
}

function tab(icon: string, label: string): TabDef {
  return { icon, label }
}

const comingSoon: ScreenLoader = () => import('./ComingSoon.vue')

/**
 * Every screen of the app, the entry screen first. Adding a screen is one entry here: its
 * `load` names the component; without one the stand-in screen shows under the label.
 * Tabs appear on the tab bar in the order of this table.
 */
export const SCREENS = [
  {
    name: 'Loading',
    group: '',
    path: '/pages/Loading/Loading',
    title: DEFAULT_TITLE,
    label: '启动',
    noAnimation: true,
    // This entry is written out by hand because its path has two parts after '/pages', where
    // `page` makes three. Import paths are spelt out as literals throughout the table, so that the
    // bundler can find each file.
    load: () => import('./Loading/Loading.vue'),
  },
  page('login-page', 'login', '登录', { title: '登录', load: () => import('./login-page/login/login.vue') }),
  page('my-page', 'perfectInfo', '完善资料', { load: () => import('./my-page/perfectInfo/perfectInfo.vue') }),
  page('login-page', 'pwd', '设置密码', { title: '设置密码', load: () => import('./login-page/pwd/pwd.vue') }),
  page('login-page', 'bindPhone', '绑定账号', { load: () => import('./login-page/bindPhone/bindPhone.vue') }),
  page('personal-page', 'personal', '心率训练', { tab: tab('home', '心率'), load: () => import('./personal-page/personal/personal.vue') }),
  page('personal-page', 'home-train', '燃脂训练', { tab: tab('video', '训练'), load: () => import('./personal-page/home-train/home-train.vue') }),
  page('personal-page', 'home-tool', '工具', { tab: tab('tool', '工具'), load: () => import('./personal-page/home-tool/home-tool.vue') }),
  page('personal-page', 'diet', '饮食', { tab: tab('diet', '饮食'), disableScroll: true, load: () => import('./personal-page/diet/diet.vue') }),
  page('personal-page', 'plan', '健身计划', {
    tab: tab('nPlan', '计划'),
    title: '健身计划',
    load: () => import('./personal-page/plan/plan.vue'),
  }),
  page('personal-page', 'diet-search', '添加更多食物', { disableScroll: true, load: () => import('./personal-page/diet-search/diet-search.vue') }),
  page('my-page', 'userInfo', '完善资料', { title: '完善资料', load: () => import('./my-page/userInfo/userInfo.vue') }),
  page('my-page', 'firstPlan', '设置计划', { load: () => import('./my-page/firstPlan/firstPlan.vue') }),
  page('platform-page', 'settings', '设置', { title: '设置', load: () => import('./platform-page/settings/settings.vue') }),
  page('login-page', 'feedback', '意见反馈', { title: '意见反馈', load: () => import('./login-page/feedback/feedback.vue') }),
  page('login-page', 'userAgreement', '用户协议', {
    standardBar: true,
    load: () => import('./login-page/userAgreement/userAgreement.vue'),
  }),
  page('login-page', 'revoke', '注销方式', { load: () => import('./login-page/revoke/revoke.vue') }),
  page('login-page', 'revokeCode', '注销账号', { load: () => import('./login-page/revokeCode/revokeCode.vue') }),
  page('login-page', 'revokeApple', '注销账号', { load: () => import('./login-page/revokeApple/revokeApple.vue') }),
  page('login-page', 'revokeWX', '注销账号', { load: () => import('./login-page/revokeWX/revokeWX.vue') }),
  page('cal-tool', 'basalMetabolism', '基础代谢', { load: () => import('./cal-tool/basalMetabolism/basalMetabolism.vue') }),
  page('cal-tool', 'dayCalorie', '每日消耗', { load: () => import('./cal-tool/dayCalorie/dayCalorie.vue') }),
  page('cal-tool', 'heartRhythms', '有氧心率', { load: () => import('./cal-tool/heartRhythms/heartRhythms.vue') }),
  page('cal-tool', 'bodyFatRatio', '体脂率', { load: () => import('./cal-tool/bodyFatRatio/bodyFatRatio.vue') }),
  help('basalMetabolism', '基础代谢说明', { load: () => import('./cal-tool/basalMetabolism/help.vue') }),
  help('dayCalorie', '每日消耗说明', { load: () => import('./cal-tool/dayCalorie/help.vue') }),
  help('heartRhythms', '有氧心率说明', { load: () => import('./cal-tool/heartRhythms/help.vue') }),
  help('bodyFatRatio', '体脂率说明', { load: () => import('./cal-tool/bodyFatRatio/help.vue') }),
  page('record-page', 'trainHistory', '训练记录', { title: '训练记录', load: () => import('./record-page/trainHistory/trainHistory.vue') }),
  page('record-page', 'sessionDetail', '训练详情', {
    title: '训练详情',
    // With no `id` in the query, the `prepare` below ends with that empty value: the history store
    // is neither imported nor asked.
    load: () => import('./record-page/sessionDetail/sessionDetail.vue'),
    // the record is read before the screen is drawn: it comes in with its curve, not blank first
    prepare: async (query: Readonly<Record<string, string>>): Promise<unknown> => query.id && (await import('@/store/history')).useHistoryStore().prepareSession(query.id),
  }),
  page('dev', 'strap', '心率带调试', { dev: true, title: '心率带调试', load: () => import('./dev/strap/strap.vue') }),
  page('dev', 'controls', '控件调试', { dev: true, title: '控件调试', load: () => import('./dev/controls/controls.vue') }),
  page('dev', 'screens', '页面索引', { dev: true, title: '页面索引', load: () => import('./dev/screens/screens.vue') }),
] as const satisfies readonly ScreenDef[]

/**
 * Interface merging carries the table's type to the navigation module. This file already imports a
 * value from there, so an import in the other direction would close a cycle.
 */
declare module '@/platform/navigation/screens' {
  interface ScreenRegister {
    screens: typeof SCREENS
  }
}

export type { ScreenName, ScreenPath, ScreenTarget, TabName } from '@/platform/navigation/screens'

/** Shown for a screen whose entry has no component yet. */
export const FALLBACK_SCREEN: ScreenLoader = comingSoon

/**
 * Takes a name or a path and gives undefined when nothing fits. A query is not cut off, so a path
 * followed by '?id=1' finds no screen.
 */
export function findScreen(nameOrPath: string): ScreenDef | undefined {
  // Several leading slashes become one: '//pages/dev/strap/strap' is looked up as
  // '/pages/dev/strap/strap'. A path without a leading slash stays as it is here and is met by the
  // last comparison below.
  const clean = nameOrPath.replace(/^\/+/, '/')
  return (SCREENS as readonly ScreenDef[]).find((s) => s.name === nameOrPath || s.path === clean || s.path === `/${nameOrPath}`)
}

/** The label of a screen (the stand-in screen's title). */
export function screenLabel(name: string): string {
  // An unknown name comes back unchanged, so there is a text to show either way. A path works too:
  // '/pages/dev/strap/strap' gives '心率带调试'.
  return findScreen(name)?.label ?? name
}
