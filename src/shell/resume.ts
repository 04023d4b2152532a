import { platform } from '@/platform'
import { runHooks, topScreen } from './navigator'

// A network that flaps or an app switched back and forth quickly reloads once.
export const RESUME_SETTLE_MS = 600

/** Runs the top screen's resume hooks, or its pull-down ones when it has none. */
export function reloadTopScreen(): void {
  const top = topScreen()
  if (!top || top.closed) return
  runHooks(top, top.hooks.resume?.length ? 'resume' : 'pullDownRefresh')
}

/**
 * The app came to the front again or the network came back: the screen on
 * top loads again what failed or may have changed, once per settled burst.
 * Gives the function that stops watching.
 */
export function attachResume(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const kick = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      // Still offline (the app came to the front without a connection): the network's return will tell.
      if (platform.network.online()) reloadTopScreen()
    }, RESUME_SETTLE_MS)
  }
  let online = platform.network.online()
  const stopNetwork = platform.network.watch((now) => {
    const back = now && !online
    online = now
    if (back) kick()
  })
  const stopForeground = platform.system.onForeground((front) => {
    if (front) kick()
  })
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    stopNetwork()
    stopForeground()
  }
}
