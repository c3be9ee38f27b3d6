import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const comingSoon: Loader = () => import('./ComingSoon.vue')

/**
 * Screen name → lazily loaded component. Screens not built yet show the "coming soon" body
 * under their own title bar.
 */
export const SCREEN_COMPONENTS: Record<string, Loader> = {
  Loading: () => import('./Loading/Loading.vue'),
  login: () => import('./login-page/login/login.vue'),
  userAgreement: () => import('./login-page/userAgreement/userAgreement.vue'),
  perfectInfo: () => import('./my-page/perfectInfo/perfectInfo.vue'),
  userInfo: () => import('./my-page/userInfo/userInfo.vue'),
  basalMetabolism: () => import('./cal-tool/basalMetabolism/basalMetabolism.vue'),
  dayCalorie: () => import('./cal-tool/dayCalorie/dayCalorie.vue'),
  heartRhythms: () => import('./cal-tool/heartRhythms/heartRhythms.vue'),
  bodyFatRatio: () => import('./cal-tool/bodyFatRatio/bodyFatRatio.vue'),
  'basalMetabolism-help': () => import('./cal-tool/basalMetabolism/help.vue'),
  'dayCalorie-help': () => import('./cal-tool/dayCalorie/help.vue'),
  'heartRhythms-help': () => import('./cal-tool/heartRhythms/help.vue'),
  'bodyFatRatio-help': () => import('./cal-tool/bodyFatRatio/help.vue'),
  controls: () => import('./dev/controls/controls.vue'),
  strap: () => import('./dev/strap/strap.vue'),
}

export const FALLBACK_SCREEN: Loader = comingSoon

/** Titles shown on the stand-in screens. */
const LABELS: Record<string, string> = {
  login: '登录',
  perfectInfo: '完善资料',
  pwd: '找回密码',
  bindPhone: '绑定账号',
  personal: '心率训练',
  'home-train': '燃脂训练',
  'home-tool': '工具',
  diet: '饮食',
  plan: '健身计划',
  'diet-search': '搜索食物',
  userInfo: '完善资料',
  firstPlan: '制定计划',
  settings: '设置',
  feedback: '意见反馈',
  userAgreement: '用户协议',
  revoke: '注销账号',
  revokeCode: '注销账号',
  revokeApple: '注销账号',
  revokeWX: '注销账号',
  basalMetabolism: '基础代谢',
  dayCalorie: '每日消耗',
  heartRhythms: '有氧心率',
  bodyFatRatio: '体脂率',
  'basalMetabolism-help': '基础代谢说明',
  'dayCalorie-help': '每日消耗说明',
  'heartRhythms-help': '有氧心率说明',
  'bodyFatRatio-help': '体脂率说明',
}

export function screenLabel(name: string): string {
  return LABELS[name] ?? name
}
