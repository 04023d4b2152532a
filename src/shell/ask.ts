import { closeScreen, nav, navTo, topScreen, type ScreenInstance } from './navigator'

type Callback = (payload: never) => void

interface Asked {
  callback: Callback
  /** The screen opened to answer; null when the navigation was refused. */
  answerer: ScreenInstance | null
}

const waiting = new Map<string, Asked>()

/**
 * Opens the screen at `url` and runs `callback` once, on the asker, when that
 * screen answers with the same event name.
 */
export function ask<T>(url: string, event: string, callback: (payload: T) => void): void {
  const before = nav.stack.length
  navTo(url)
  const answerer = nav.stack.length > before ? topScreen() : null
  waiting.set(event, { callback: callback as Callback, answerer })
}

/** Delivers the payload to the asker and closes the answering screen. */
export function answer<T>(event: string, payload: T): void {
  const asked = waiting.get(event)
  // The screen opened by the ask, even when the answer comes after an await; else the top one.
  const answering = asked?.answerer && nav.stack.includes(asked.answerer) ? asked.answerer : topScreen()
  // One registration serves one answer.
  waiting.delete(event)
  if (asked) {
    try {
      ;(asked.callback as (p: T) => void)(payload)
    } catch (err) {
      console.error(`answer ${event} failed`, err)
    }
  }
  if (answering) closeScreen(answering)
}

/** For tests. */
export function resetAsks(): void {
  waiting.clear()
}
