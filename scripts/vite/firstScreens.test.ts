/*
 * Checks firstScreenFiles on one hand-made bundle whose chunks import each other and share
 * helpers. The cases differ in how many of the named screens the bundle holds: all of them, some,
 * or none.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles } from './firstScreens'

/**
 * A null facadeModuleId stands for a shared chunk, which no screen name can match and which is
 * reached through imports alone.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// entry ← Loading; login → field styles → shared helpers, and login also uses the entry
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main.ts', [], ['assets/index.css'], true),
    chunk('assets/Loading.js', '/app/src/pages/Loading/Loading.vue', ['assets/index.js'], ['assets/Loading.css']),
    chunk('assets/login.js', '/app/src/pages/login-page/login/login.vue', ['assets/index.js', 'assets/field.js', 'assets/use-id.js'], ['assets/login.css']),
    chunk('assets/field.js', null, ['assets/use-id.js'], ['assets/field.css']),
    chunk('assets/use-id.js', null),
    chunk('assets/places.js', '/app/node_modules/@vant/area-data/dist/index.mjs'),
    { type: 'asset', fileName: 'assets/index.css' },
  ].map((c) => [c.fileName, c]),
)

describe('first screen preloads', () => {
  it('names each first screen, the chunks it imports and their styles, dependencies first, the entry and other chunks left out', () => {
    // For login.js the walk skips the entry, then enters field.js, which first adds use-id.js and
    // then itself. login.js's own import of use-id.js is already seen, so login.js follows last.
    // places.js is imported by none of them and stays out.
    expect(firstScreenFiles(bundle, ['src/pages/Loading/Loading.vue', 'src/pages/login-page/login/login.vue'])).toEqual({
      scripts: ['assets/Loading.js', 'assets/use-id.js', 'assets/field.js', 'assets/login.js'],
      styles: ['assets/Loading.css', 'assets/field.css', 'assets/login.css'],
    })
  })

  it('fails the build when one of the first screens has no chunk of its own', () => {
    // Loading.vue is found and Nowhere.vue is not; this mix is what throws, while a bundle with no
    // match gives empty lists.
    expect(() => firstScreenFiles(bundle, ['src/pages/Loading/Loading.vue', 'src/pages/Nowhere/Nowhere.vue'])).toThrow('Nowhere.vue')
  })

  it('adds nothing to a page built without any of the screens', () => {
    expect(firstScreenFiles(bundle, ['src/pages/Nowhere/Nowhere.vue'])).toEqual({ scripts: [], styles: [] })
  })
})
