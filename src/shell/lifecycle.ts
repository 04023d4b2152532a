import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { hookScreen, topScreen, type HookName, type ScreenInstance } from './navigator'
import type { Query } from './route'

export type { Query }

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen')

/** The screen whose setup (or one of its widgets' setup) is running. */
export function currentScreen(): ScreenInstance {
  const inst = getCurrentInstance() ? inject(screenKey, null) : (hookScreen() ?? topScreen())
  if (!inst) throw new Error('screen hooks are only available inside a screen')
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
/** A title-bar button was tapped (the home bar's city, the coupon bar's button). */
export function onTitleButton(fn: () => void): void { register('titleButton', fn) }
export function onKeyboardHeight(fn: (height: number) => void): void { register('keyboardHeight', fn) }

/** Replaces the title bar text of the calling screen (the top one outside setup and hooks). */
export function setTitle(text: string): void {
  currentScreen().title = text
}

/**
 * Handle for changing the calling screen's bar later (after an await, where
 * inject no longer works).
 */
export function useScreen(): {
  setTitle: (text: string) => void
  setTitleButtonText: (text: string) => void
  query: Query
  route: string
} {
  const inst = currentScreen()
  return {
    setTitle: (text) => { inst.title = text },
    setTitleButtonText: (text) => { inst.titleButtonText = text },
    query: inst.query,
    route: inst.route,
  }
}
