import type { Component } from 'vue'
import { platform } from '../index'
import type { ScreenLoader } from './screens'

/**
 * The component of every screen fetched so far, by its loader. A screen whose component is
 * here draws in the same turn as the tap that opens it: asking the browser again for a module
 * it holds still waits for a task of its own, behind the frames that follow the tap.
 */
const kept = new WeakMap<ScreenLoader, Component>()

/**
 * Fetches a screen's component and keeps it for the next time that screen opens; the pictures
 * the screen names for its first frame are fetched beside it.
 */
export function loadView(loader: ScreenLoader): Promise<Component> {
  return loader().then((m) => {
    kept.set(loader, m.default)
    if (m.pictures) platform.pictures.warm(m.pictures)
    return m.default
  })
}

/** The component `loader` gave, once it has been fetched; undefined before. */
export function keptView(loader: ScreenLoader): Component | undefined {
  return kept.get(loader)
}
