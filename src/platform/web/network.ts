/*
 * Wraps the browser's online state and its two events as a current value and a subscription.
 */
import type { NetworkPlatform } from '../types'

/** The browser's own connection signal (navigator.onLine and its events). */
export function createWebNetwork(win: Window = window): NetworkPlatform {
  return {
    online: () => win.navigator.onLine,
    watch(listener) {
      const up = (): void => listener(true)
      const down = (): void => listener(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      // Removal works only with the same function objects that were added, so up and down belong
      // to this one watch call.
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
  }
}
