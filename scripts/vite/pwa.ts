/**
 * The installable app: its manifest and a service worker made at build time (Workbox through
 * vite-plugin-pwa) from src/platform/web/sw/sw.ts. API answers are never cached: they carry
 * tokens and account data.
 */
import { fileURLToPath } from 'node:url'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Quorvel 心率燃脂',
  short_name: 'Quorvel',
  description: '心率燃脂训练：实时心率、语音提醒、计时训练与卡路里记录',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#FEF6E1',
  background_color: '#FEF6E1',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Files the worker stores at install: the shell, every screen's code and styles, the icon font,
 * the voice clips and every picture a screen draws. The programme's clips and pictures are
 * fetched once its tab is first opened, and the food pictures as they are shown
 * (src/platform/web/sw/media.ts).
 */
const PRECACHED = [
  '**/*.{js,css,html,svg,webmanifest,woff2}',
  'static/voice/**/*.mp3',
  'static/**/*.png',
  'icons/*.png',
]
const NOT_PRECACHED = ['sw.js', 'static/food/**', 'static/diet/TwentyOne*/**']

export function pwa() {
  return VitePWA({
    // the app asks before it switches to a new build, so a training is never cut off
    registerType: 'prompt',
    injectRegister: false,
    manifest: APP_MANIFEST,
    includeManifestIcons: false,
    strategies: 'injectManifest',
    // from this file, not from the build's root: the benchmark pages build from their own folders
    srcDir: fileURLToPath(new URL('../../src/platform/web/sw', import.meta.url)),
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
