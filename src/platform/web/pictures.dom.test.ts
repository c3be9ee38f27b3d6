/*
 * Exercises picture warming against a fake Image that loads nothing and records each address it is
 * given. The test sets off failures by hand, so it decides when a picture counts as lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebPictures } from './pictures'

/** Every picture fetch the page starts, by address; `fail` ends one with an error. */
let fetched: string[]
let failures: Map<string, () => void>
let worker: EventTarget

beforeEach(() => {
  fetched = []
  failures = new Map()
  worker = new EventTarget()
  vi.stubGlobal(
    'Image',
    class {
      decoding = ''
      private onError: () => void = () => {}
      addEventListener(type: string, fn: () => void) {
        if (type === 'error') this.onError = fn
      }
      /**
       * Assigning src is what starts a fetch in a browser, so the fake counts it here and keeps a
       * way to fire that picture's error handler later.
       */
      set src(v: string) {
        fetched.push(v)
        failures.set(v, () => this.onError())
      }
    },
  )
  // It must be configurable, or the clean-up after each test could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('warming pictures', () => {
  it('fetches each address once, again after a failure, and all of them again once the worker takes the page over', () => {
    const pictures = new WebPictures()
    pictures.warm(['/a.svg', '/b.png', '/a.svg'])
    pictures.warm(['/b.png'])
    expect(fetched).toEqual(['/a.svg', '/b.png'])
    // The error takes /b.png out of the warmed map, so the next warm fetches it again and skips
    // /a.svg.
    failures.get('/b.png')!()
    pictures.warm(['/a.svg', '/b.png'])
    expect(fetched).toEqual(['/a.svg', '/b.png', '/b.png'])
    worker.dispatchEvent(new Event('controllerchange'))
    expect(fetched.slice(3).sort()).toEqual(['/a.svg', '/b.png'])
  })
})
