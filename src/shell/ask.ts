import { closeScreen, navTo, topScreen } from './navigator'

type Callback = (payload: never) => void
const waiting = new Map<string, Callback>()

/**
 * Opens the screen at `url` and runs `callback` once, on the asker, when that
 * screen answers with the same event name.
 */
export function ask<T>(url: string, event: string, callback: (payload: T) => void): void {
  waiting.set(event, callback as Callback)
  navTo(url)
}

/** Delivers the payload to the asker and closes the answering screen. */
export function answer<T>(event: string, payload: T): void {
  const answering = topScreen()
  const callback = waiting.get(event)
  // One registration serves one answer.
  waiting.delete(event)
  if (callback) {
    try {
      ;(callback as (p: T) => void)(payload)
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
