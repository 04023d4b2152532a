import { reactive, shallowReactive, markRaw } from 'vue'
import { findScreen, isTabRoute, type ScreenEntry } from './registry'
import { resolveUrl, type Query } from './route'
import { log } from '@/platform/log'

export type HookName =
  | 'load' | 'ready' | 'show' | 'hide' | 'unload'
  | 'titleButton' | 'pageScroll' | 'reachBottom' | 'pullDownRefresh' | 'keyboardHeight'
  | 'resume' | 'beforeBack'

// Hook payloads differ per name; each registration helper in lifecycle.ts is typed.
type AnyHook = (arg: never) => unknown

export interface ScreenInstance {
  key: number
  route: string
  query: Query
  entry: ScreenEntry
  /** Title shown in the title bar; setTitle changes it. */
  title: string
  /** Text of the home bar's city button. */
  titleButtonText: string
  hooks: Partial<Record<HookName, AnyHook[]>>
  shown: boolean
  mounted: boolean
  /** Unloaded: whatever still refers to it (a pending ask, a late reply) must leave it alone. */
  closed: boolean
}

interface NavState {
  /** Tab screens created so far, by route; they live until relaunch. */
  tabs: Record<string, ScreenInstance>
  activeTab: string | null
  /** Pushed screens above the tab level, bottom first. */
  stack: ScreenInstance[]
}

export const nav: NavState = reactive({ tabs: {}, activeTab: null, stack: [] })

let nextKey = 1

/** Listeners told after every change of the top screen (history sync, tab bar). */
type TopListener = (kind: 'push' | 'replace' | 'pop' | 'reset') => void
const topListeners = new Set<TopListener>()
export function onTopChange(fn: TopListener): () => void {
  topListeners.add(fn)
  return () => topListeners.delete(fn)
}

/** Listeners told when a screen closes, before the screen beneath it shows. */
type ClosedListener = (inst: ScreenInstance) => void
const closedListeners = new Set<ClosedListener>()
export function onScreenClosed(fn: ClosedListener): () => void {
  closedListeners.add(fn)
  return () => closedListeners.delete(fn)
}

function create(route: string, query: Query): ScreenInstance | null {
  const entry = findScreen(route)
  if (!entry) {
    log.error('navigation refused: unknown screen', route)
    return null
  }
  return shallowReactive({
    key: nextKey++,
    route,
    query: markRaw({ ...query }),
    entry,
    title: entry.title,
    titleButtonText: '',
    hooks: markRaw({}),
    shown: false,
    mounted: false,
    closed: false,
  }) as ScreenInstance
}

export function topScreen(): ScreenInstance | null {
  const top = nav.stack[nav.stack.length - 1]
  if (top) return top
  return nav.activeTab ? (nav.tabs[nav.activeTab] ?? null) : null
}

/** Route of the screen on top, without leading slash. */
export function topRoute(): string {
  return topScreen()?.route ?? ''
}

let runningFor: ScreenInstance | null = null

/** The screen whose hook is running right now, if any. */
export function hookScreen(): ScreenInstance | null {
  return runningFor
}

/** Runs a screen's hooks; gives the results so a caller can wait for promises. */
export function runHooks(inst: ScreenInstance, name: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  const outer = runningFor
  runningFor = inst
  try {
    for (const fn of inst.hooks[name] ?? []) {
      try {
        results.push((fn as (a: unknown) => unknown)(arg))
      } catch (err) {
        log.error(`screen ${inst.route} ${name} failed`, err)
      }
    }
  } finally {
    runningFor = outer
  }
  return results
}

function hide(inst: ScreenInstance | null): void {
  if (!inst || !inst.shown) return
  inst.shown = false
  if (inst.mounted) runHooks(inst, 'hide')
}

function show(inst: ScreenInstance | null): void {
  if (!inst || inst.shown) return
  inst.shown = true
  // A screen still loading its code is shown by the host once it has mounted.
  if (inst.mounted) runHooks(inst, 'show')
}

function unload(inst: ScreenInstance): void {
  hide(inst)
  if (inst.mounted) runHooks(inst, 'unload')
  inst.mounted = false
  inst.closed = true
  for (const fn of closedListeners) fn(inst)
}

function notify(kind: Parameters<TopListener>[0]): void {
  for (const fn of topListeners) fn(kind)
}

function target(url: string): { route: string; query: Query } {
  return resolveUrl(url, topRoute() || 'pages/index/index')
}

export function navTo(url: string): void {
  const { route, query } = target(url)
  if (isTabRoute(route)) {
    log.error('navigation refused: a tab screen opens with switchTab', route)
    return
  }
  const inst = create(route, query)
  if (!inst) return
  hide(topScreen())
  nav.stack.push(inst)
  show(inst)
  notify('push')
}

/** Replaces the top screen; above a tab screen it opens over it. */
export function redirect(url: string): void {
  const { route, query } = target(url)
  if (isTabRoute(route)) {
    log.error('navigation refused: a tab screen opens with switchTab', route)
    return
  }
  const inst = create(route, query)
  if (!inst) return
  const old = nav.stack.pop()
  if (old) unload(old)
  else hide(topScreen())
  nav.stack.push(inst)
  show(inst)
  notify(old ? 'replace' : 'push')
}

export function switchTab(url: string): void {
  const { route } = target(url)
  if (!isTabRoute(route)) {
    log.error('navigation refused: not a tab screen', route)
    return
  }
  const hadStack = nav.stack.length > 0
  closeStack()
  const current = nav.activeTab ? nav.tabs[nav.activeTab] : undefined
  if (current && current.route !== route) hide(current)
  let tab = nav.tabs[route]
  if (!tab) {
    const created = create(route, {})
    if (!created) return
    nav.tabs[route] = created
    tab = created
  }
  nav.activeTab = route
  show(tab)
  notify(hadStack ? 'reset' : 'replace')
}

function closeStack(): void {
  while (nav.stack.length) {
    const inst = nav.stack.pop()
    if (inst) unload(inst)
  }
}

/** Closes every screen, tabs included, and opens the url; a refused url changes nothing. */
export function reLaunch(url: string): void {
  const { route, query } = target(url)
  if (!findScreen(route)) {
    log.error('navigation refused: unknown screen', route)
    return
  }
  closeStack()
  for (const tab of Object.values(nav.tabs)) unload(tab)
  nav.tabs = {}
  nav.activeTab = null
  if (isTabRoute(route)) {
    switchTab('/' + route)
    notify('reset')
    return
  }
  const inst = create(route, query)
  if (!inst) return
  nav.stack.push(inst)
  show(inst)
  notify('reset')
}

/** Screens that a back can close: never the tab level, never the only screen. */
export function closableCount(): number {
  return nav.activeTab ? nav.stack.length : Math.max(0, nav.stack.length - 1)
}

/** Closes `count` screens; the tab level is never closed. */
export function navBack(count = 1): void {
  const n = Math.min(Math.max(1, Math.floor(count) || 1), closableCount())
  if (n === 0) return
  for (let i = 0; i < n; i++) {
    const inst = nav.stack.pop()
    if (inst) unload(inst)
  }
  show(topScreen())
  notify('pop')
}

let askingBack = false

/**
 * A back the person asked for (title bar, device key, browser back). The top
 * screen may keep itself open through its beforeBack hooks, such as a form
 * asking before unsaved input is thrown away. Without such hooks it closes at
 * once; the answer says whether it closed.
 */
export function requestBack(): boolean | Promise<boolean> {
  const top = topScreen()
  if (!top || closableCount() === 0 || askingBack) return false
  if (!top.hooks.beforeBack?.length) {
    navBack(1)
    return true
  }
  askingBack = true
  return Promise.all(runHooks(top, 'beforeBack'))
    .then((answers) => {
      if (answers.some((a) => a === false) || topScreen() !== top) return false
      navBack(1)
      return true
    }, (err: unknown) => {
      log.error('back check failed', err)
      return false
    })
    .finally(() => { askingBack = false })
}

/** Closes one given screen wherever it is (result passing closes the answerer). */
export function closeScreen(inst: ScreenInstance): void {
  const at = nav.stack.indexOf(inst)
  if (at < 0) return
  if (at === nav.stack.length - 1) {
    navBack(1)
    return
  }
  nav.stack.splice(at, 1)
  unload(inst)
  notify('replace')
}

/** Every live screen: created tabs, then the pushed stack. */
export function liveScreens(): ScreenInstance[] {
  return [...Object.values(nav.tabs), ...nav.stack]
}

/** For tests: back to no screens at all. */
export function resetNavigator(): void {
  closeStack()
  for (const tab of Object.values(nav.tabs)) unload(tab)
  nav.tabs = {}
  nav.activeTab = null
}

let returning = false

/**
 * True while the top screen is shown because the app came back to the front.
 * A screen that reloads on every show leaves that one to its resume hook,
 * which reloads once, settled, and keeps what is shown (and the scroll).
 */
export function appReturning(): boolean {
  return returning
}

/** The app went to the background (another app in front) or came back: the top screen hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (!visible) {
    hide(topScreen())
    return
  }
  returning = true
  try {
    show(topScreen())
  } finally {
    returning = false
  }
}
