/** Settings of the app, read once from the build's environment over the defaults. */
export type StrapMode = 'simulated' | 'bluetooth'

export interface AppConfig {
  /** Scheme, host and path prefix of the server API; same origin by default. */
  apiBase: string
  /** Address of the user agreement document. */
  userAgreementUrl: string
  /** Address of the privacy policy document. */
  privacyPolicyUrl: string
  /** Which strap the app links: the Web Bluetooth strap or the simulated one. */
  strapMode: StrapMode
}

export const DEFAULT_CONFIG: AppConfig = {
  apiBase: '/api',
  userAgreementUrl: '/static/docs/user-agreement.html',
  privacyPolicyUrl: '/static/docs/privacy-policy.html',
  strapMode: 'simulated',
}

type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env = import.meta.env as Env): AppConfig {
  const text = (name: string): string | undefined => {
    const v = env[name]
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
  }
  const mode = text('VITE_STRAP_MODE')
  return {
    apiBase: (text('VITE_API_BASE') ?? DEFAULT_CONFIG.apiBase).replace(/\/+$/, ''),
    userAgreementUrl: text('VITE_USER_AGREEMENT_URL') ?? DEFAULT_CONFIG.userAgreementUrl,
    privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL') ?? DEFAULT_CONFIG.privacyPolicyUrl,
    strapMode: mode === 'bluetooth' || mode === 'simulated' ? mode : DEFAULT_CONFIG.strapMode,
  }
}

let current: AppConfig | undefined

/** The settings in force (read on first use). */
export function config(): AppConfig {
  current ??= readConfig()
  return current
}

/** Replaces settings, for tests and the development pages. */
export function setConfig(patch: Partial<AppConfig>): void {
  current = { ...config(), ...patch }
}
