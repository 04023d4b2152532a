import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { hookScreen, type HookName, type ScreenInstance } from './navigator'
import type { Query } from './route'
import { askFrom } from './ask'
import { log } from '@/platform/log'

export type { Query }

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen')

/**
 * The screen whose code is running: its setup (or one of its widgets'), or one
 * of its hooks. Null anywhere else, after an await in particular: the screen on
 * top by then may be another one, so nobody guesses. Code that acts on its
 * screen later takes `useScreen()` in setup.
 */
export function callingScreen(): ScreenInstance | null {
  return (getCurrentInstance() ? inject(screenKey, null) : null) ?? hookScreen()
}

/** The calling screen; throws where there is none. */
export function currentScreen(): ScreenInstance {
  const inst = callingScreen()
  if (!inst) throw new Error('only inside a screen, in its setup or one of its hooks (after an await, use useScreen())')
  return inst
}

function register<A>(name: HookName, fn: (arg: A) => unknown): void {
  const inst = currentScreen()
  const list = (inst.hooks[name] ??= [])
  list.push(fn as never)
}

export function onLoad(fn: (query: Query) => void): void { register('load', fn) }
export function onReady(fn: () => void): void { register('ready', fn) }
export function onShow(fn: () => void): void { register('show', fn) }
export function onHide(fn: () => void): void { register('hide', fn) }
export function onUnload(fn: () => void): void { register('unload', fn) }
/** The list came within 300 px of its end. */
export function onReachBottom(fn: () => void): void { register('reachBottom', fn) }
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void { register('pageScroll', fn) }
/** Pull-down refresh; the indicator stays until the returned promise settles. */
export function onPullDownRefresh(fn: () => void | Promise<unknown>): void { register('pullDownRefresh', fn) }
/**
 * The app came back to the front or the network came back while this screen
 * is on top: load again what failed or may have changed, keeping what is
 * shown (and so the scroll position) until the answer is here. A screen
 * without it reloads as on a pull-down.
 */
export function onResume(fn: () => void | Promise<unknown>): void { register('resume', fn) }
/**
 * A back the person asked for (title bar, device key, browser back) is about
 * to close this screen; resolving false keeps it open.
 */
export function onBeforeBack(fn: () => boolean | Promise<boolean>): void { register('beforeBack', fn) }
/** A title-bar button was tapped (the home bar's city, the coupon bar's button). */
export function onTitleButton(fn: () => void): void { register('titleButton', fn) }
export function onKeyboardHeight(fn: (height: number) => void): void { register('keyboardHeight', fn) }

/**
 * Replaces the title bar text of the calling screen. Where no screen is calling
 * (after an await) it changes nothing and says so: `useScreen().setTitle` works there.
 */
export function setTitle(text: string): void {
  const inst = callingScreen()
  if (!inst) {
    log.error('setTitle: no calling screen here (after an await, use useScreen().setTitle)', text)
    return
  }
  if (!inst.closed) inst.title = text
}

export interface ScreenHandle {
  setTitle: (text: string) => void
  setTitleButtonText: (text: string) => void
  /** Result passing with this screen as the asker, whatever is on top when it is called. */
  ask: <T>(url: string, event: string, callback: (payload: T) => void) => void
  query: Query
  route: string
  /** Open and in front: a late reply may still navigate from it. */
  inFront: () => boolean
}

/**
 * The calling screen, kept for later: after an await it still acts on this
 * screen, and on nothing once the screen has closed.
 */
export function useScreen(): ScreenHandle {
  const inst = currentScreen()
  return {
    setTitle: (text) => { if (!inst.closed) inst.title = text },
    setTitleButtonText: (text) => { if (!inst.closed) inst.titleButtonText = text },
    ask: (url, event, callback) => askFrom(inst, url, event, callback),
    query: inst.query,
    route: inst.route,
    inFront: () => !inst.closed && inst.shown,
  }
}
