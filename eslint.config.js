import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import layers from './eslint/layers.js'

/** Browser objects only the web shell and the device layer's browser implementations may touch. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'navigator',
  'location',
  'history',
  'screen',
  'matchMedia',
  'Audio',
  'AudioContext',
  'alert',
  'confirm',
  'prompt',
]
const BOUNDARY = 'only src/platform/web and the device layer\'s browser implementations touch the browser; go through `platform`'

export default tseslint.config(
  // android/ and ios/ are the generated phone projects, holding a copy of dist/ after a sync
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // tests define small components inline
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // imports follow the layers (eslint/layers.js)
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { quorvel: layers },
    rules: { 'quorvel/layers': 'error' },
  },
  {
    // the phone's plugins are loaded by the phone shell's code only (src/platform/native)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/**', 'src/platform/testing/**', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-plugin-*'],
              allowTypeImports: true,
              message: 'the phone plugins load inside the phone shell only: use them through `platform` (src/platform/native).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/platform/web/**',
      'src/device/strap/bluetooth.ts',
      'src/device/wake/webSpeech.ts',
      'src/platform/testing/**',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: `${name}: ${BOUNDARY}.` }))],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: `${property}: ${BOUNDARY}.` })),
      ],
    },
  },
  {
    // Vant components are drawn as <van-…> tags, which the build resolves with their styles
    // (vite.config.ts); an import by hand would bring the component without its style sheet.
    files: ['src/**/*.{ts,vue}', 'bench/**/*.{ts,vue}'],
    ignores: ['src/platform/web/notices.ts', 'src/platform/web/dialogs.ts', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              allowTypeImports: true,
              message: 'write the component as <van-…> in the template: the build adds it with its styles.',
            },
          ],
        },
      ],
    },
  },
  {
    // the stores form no import loop: each piece of data has one owner, and a store that needs
    // another's data imports it, never the other way round as well
    files: ['src/store/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
