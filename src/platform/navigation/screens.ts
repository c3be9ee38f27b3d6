import type { Component } from 'vue'

/**
 * What the navigator knows of a screen. The app's one screen table (src/pages/registry.ts)
 * lists them and registers its type below, so screen names and paths are checked types.
 */
export type ScreenLoader = () => Promise<ScreenModule>

/** A screen's module: its component, and the app's pictures its first frame draws (fetched with it). */
export interface ScreenModule {
  default: Component
  pictures?: readonly string[]
}

export interface TabDef {
  /** Icon name under static/common/navBarNew/ (the selected variant ends in B). */
  icon: string
  /** Accessible name of the tab bar button. */
  label: string
}

export interface ScreenDef {
  name: string
  group: string
  /** /pages/<group>/<name>/<name> (help pages: /pages/cal-tool/<name>/help). */
  path: string
  /** Window title (shown only on screens with the standard bar). */
  title: string
  /** Name shown on the stand-in screen and in the navigation bar of a screen not built yet. */
  label: string
  /** A tab screen, with its button on the tab bar (tabs appear in table order). */
  tab?: TabDef
  /** The screen's component; absent while the screen is not built (a stand-in shows). */
  load?: ScreenLoader
  standardBar?: boolean
  /** The page itself does not scroll (the screen scrolls inner areas). */
  disableScroll?: boolean
  /** No opening animation. */
  noAnimation?: boolean
  /**
   * What the screen needs before it is drawn (its record read from the phone, say), started as
   * it is opened: the screen it covers stays on view until this settles (HOLD_MAX_MS at most),
   * so that the screen comes in once, drawn with it, and not blank first.
   */
  prepare?: (query: Readonly<Record<string, string>>) => Promise<unknown>
  /** A development page: opened only by its address (#/dev/<name>), never from the app. */
  dev?: boolean
}

/**
 * Filled in by the app's screen table through declaration merging:
 *
 *   declare module '@/platform/navigation/screens' { interface ScreenRegister { screens: typeof SCREENS } }
 *
 * so that the navigator's arguments are checked against the table without the platform
 * importing the screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegister {}

type RegisteredScreens = ScreenRegister extends { screens: infer S extends readonly ScreenDef[] } ? S : readonly ScreenDef[]

/** The name of a screen of the table; a typo fails the typecheck. */
export type ScreenName = RegisteredScreens[number]['name']
export type ScreenPath = RegisteredScreens[number]['path']
export type TabName = Extract<RegisteredScreens[number], { tab: TabDef }>['name']
export type TabPath = Extract<RegisteredScreens[number], { tab: TabDef }>['path']
/** A screen's path, optionally with a query already written out. */
export type ScreenUrl = ScreenPath | `${ScreenPath}?${string}`
/** What the navigation operations accept: a screen name or a screen address. */
export type ScreenTarget = ScreenName | ScreenUrl
type StackPath = Exclude<ScreenPath, TabPath>
/** A screen that opens on the stack (not a tab): what navigateTo and redirectTo accept. */
export type StackTarget = Exclude<ScreenName, TabName> | StackPath | `${StackPath}?${string}`

/** Query arguments as a caller gives them; they reach the screen's load step as text. */
export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>

export const DEFAULT_TITLE = '心率测试'

/** The picture of a tab's button on the tab bar, as drawn with that tab selected or not. */
export function tabIcon(tab: TabDef, selected: boolean): string {
  return `/static/common/navBarNew/${tab.icon}${selected ? 'B' : ''}.svg`
}

/** The tab bar's pictures: as drawn while `selected` is the tab in use, or every one of them. */
export function tabBarPictures(tabs: readonly ScreenDef[], selected?: string): string[] {
  return tabs.flatMap((def) => {
    if (!def.tab) return []
    if (selected !== undefined) return [tabIcon(def.tab, def.name === selected)]
    return [tabIcon(def.tab, false), tabIcon(def.tab, true)]
  })
}

export const TAB_BAR = {
  height: 75,
  spacing: 6,
  background: '#FEF6E1',
  color: '#AAABAD',
  selectedColor: '#9797FF',
} as const
