/**
 * The installable app: its manifest and a service worker made at build time (Workbox through
 * vite-plugin-pwa). The worker precaches the app shell, the voice clips and the pictures of the
 * first screens, and keeps programme media and food pictures once they were first used. API
 * answers are never cached: they carry tokens and account data.
 */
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

/** Files of public/ the worker stores at install: every clip and the first screens' pictures. */
const PRECACHED = [
  '**/*.{js,css,html,svg,webmanifest}',
  'static/voice/**/*.mp3',
  'static/diet/TwentyOneTitle/*.mp3',
  'static/diet/TwentyOneTip/*.mp3',
  'static/common/**/*.png',
  'static/components/**/*.png',
  'static/defaultAvatar.png',
  'static/fruitMachine/*.png',
  'icons/*.png',
]
/** big or rarely used: fetched when first needed */
const NOT_PRECACHED = ['static/food/**', 'static/diet/TwentyOneGif/**', 'static/diet/TwentyOneCover/**', 'static/diet/TwentyOneVideo/**']

export function pwa() {
  return VitePWA({
    // the app asks before it switches to a new build, so a training is never cut off
    registerType: 'prompt',
    injectRegister: false,
    manifest: APP_MANIFEST,
    includeManifestIcons: false,
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once; later ones wait for the user's tap
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/static\/(diet\/TwentyOne(Gif|Cover|Video)|food)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'quorvel-media',
            expiration: { maxEntries: 500 },
            // a video is asked for in ranges; keep whole answers only
            cacheableResponse: { statuses: [200] },
            rangeRequests: true,
          },
        },
      ],
    },
  })
}
