import { closeScreen, hookScreen, nav, navTo, topScreen, type ScreenInstance } from './navigator'
import { log } from '@/platform/log'

type Callback = (payload: never) => void

interface Asked {
  callback: Callback
  /** The screen that asked; its registration ends when it closes. */
  asker: ScreenInstance | null
  /** The screen opened to answer; null when the navigation was refused. */
  answerer: ScreenInstance | null
}

const waiting = new Map<string, Asked>()

/** Opens the screen at `url` for `asker` and registers `callback` for the event. */
export function askFrom<T>(asker: ScreenInstance | null, url: string, event: string, callback: (payload: T) => void): void {
  const before = nav.stack.length
  navTo(url)
  const answerer = nav.stack.length > before ? topScreen() : null
  waiting.set(event, { callback: callback as Callback, asker, answerer })
}

/**
 * Opens the screen at `url` and runs `callback` once, on the asker, when that
 * screen answers with the same event name. The asker is the screen whose hook
 * is running, else the one on top (a tap reaches only the top screen); after
 * an await, `useScreen().ask` names it for sure.
 */
export function ask<T>(url: string, event: string, callback: (payload: T) => void): void {
  askFrom(hookScreen() ?? topScreen(), url, event, callback)
}

/** Delivers the payload to the asker and closes the answering screen. */
export function answer<T>(event: string, payload: T): void {
  const found = waiting.get(event)
  // One registration serves one answer.
  waiting.delete(event)
  // An asker that has closed asks nothing any more.
  const asked = found && !found.asker?.closed ? found : undefined
  // The screen opened by the ask, even when the answer comes after an await; else the top one.
  const answering = asked?.answerer && nav.stack.includes(asked.answerer) ? asked.answerer : topScreen()
  if (asked) {
    try {
      ;(asked.callback as (p: T) => void)(payload)
    } catch (err) {
      log.error(`answer ${event} failed`, err)
    }
  }
  if (answering) closeScreen(answering)
}

/** For tests. */
export function resetAsks(): void {
  waiting.clear()
}
