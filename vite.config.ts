import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { ownFonts } from './scripts/vite/ownFonts.ts'
import { iconFontFile } from './scripts/vite/iconFontFile.ts'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './scripts/vite/pwa.ts'
import { compileHint } from './scripts/vite/compileHint.ts'

// The screens a start opens first come with the entry (src/pages/firstScreens.ts imports them):
// that their lazy loaders in the screen table then share the entry's chunk is the intent.
const BUNDLED_SCREEN = /but also statically imported by src\/pages\/firstScreens\.ts/

// What a signed-in start fetches while it waits for the server's answers, before its first tab is
// drawn (src/pages/Loading/Loading.ts): compiled off the main thread as it arrives
const EARLY_MODULES = ['src/pages/personal-page/personal/personal.vue', 'src/store/signIn.ts', 'src/store/offline.ts'].map((path) =>
  fileURLToPath(new URL(`./${path}`, import.meta.url)),
)

// The installed app's identity. The version code is the build's, not the store's default.
const APP_VERSION_CODE = '23042604'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are written as <van-…> in templates; the resolver imports each with its
    // own style sheet, so no component can show up unstyled and the first download carries only
    // the styles of what it draws. The function forms (toasts, dialogs, the picture preview)
    // import their style entries beside them in src/platform/web.
    Components({
      dirs: [],
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
      // the bare benchmark page builds with this config too: it must not rewrite the app's list
      dts: process.env.VITEST || process.env.QUORVEL_BARE_PAGE ? false : fileURLToPath(new URL('./src/components.d.ts', import.meta.url)),
    }),
    ownFonts(),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/quorvel-fonts', import.meta.url))),
    pwa(),
    // the benchmark pages build with this config too: only the app's own build must hold them all
    compileHint(process.env.QUORVEL_BARE_PAGE ? [] : EARLY_MODULES, fileURLToPath(new URL('.', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(APP_VERSION_CODE),
    __APP_NAME__: JSON.stringify('Quorvel'),
    // every component is written with setup(): the options API's runtime is left out
    __VUE_OPTIONS_API__: 'false',
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: `http://127.0.0.1:${process.env.QUORVEL_PORT ?? 8787}` } },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    reportCompressedSize: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && BUNDLED_SCREEN.test(log.message)) return
        handler(level, log)
      },
    },
  },
})
