import { closableCount, nav, onTopChange, requestBack, topScreen } from './navigator'
import { formatUrl, parseQuery } from './route'

/**
 * Keeps the address bar on the top screen and lets the browser's back close
 * it. One history entry stands for the tab level and, while pushed screens
 * are open, one more "guard" entry above it: a back consumes the guard, we
 * close the top screen and put the guard back while screens remain. Entries
 * we made carry `{ velmo }` state; any other one is a link the person typed.
 */
export function attachHistory(win: Window): () => void {
  let guard = false
  let ignorePops = 0

  const hashOfTop = (): string => {
    const top = topScreen()
    return top ? '#/' + formatUrl(top.route, top.query) : '#/'
  }

  const sync = (): void => {
    // A back of ours is still on its way: an entry pushed now would be skipped
    // by it, leaving no guard. Its pop syncs again.
    if (ignorePops > 0) return
    const wanted = nav.stack.length > 0
    if (wanted && !guard) {
      win.history.pushState({ velmo: 'guard' }, '', hashOfTop())
      guard = true
    } else if (!wanted && guard) {
      // Drop the guard; the pop that follows is ours.
      guard = false
      ignorePops++
      win.history.back()
    } else {
      win.history.replaceState(win.history.state, '', hashOfTop())
    }
  }

  const popped = (event: PopStateEvent): void => {
    const ours = (event.state as { velmo?: string } | null)?.velmo !== undefined
    if (!ours) {
      // A link typed or pasted into the address bar: open it as a fresh start would.
      win.location.reload()
      return
    }
    if (ignorePops > 0) {
      ignorePops--
      sync()
      return
    }
    guard = false
    // The only screen left (after a relaunch) stays; the next back leaves the app.
    if (closableCount() === 0) {
      win.history.replaceState(win.history.state, '', hashOfTop())
      return
    }
    // A screen that stays (its form asked, the person kept it) gets its guard back.
    const closed = requestBack()
    if (closed === false) sync()
    else if (closed !== true) void closed.then((done) => { if (!done) sync() })
  }

  // A reload on a pushed screen lands on our guard entry, with our base below
  // it: keep using it as the guard, or the old base would cost one more back.
  const reloadedOnGuard = (win.history.state as { velmo?: string } | null)?.velmo === 'guard'
  if (reloadedOnGuard) guard = true
  else win.history.replaceState({ velmo: 'base' }, '', win.location.hash || '#/')
  const stop = onTopChange(sync)
  win.addEventListener('popstate', popped)
  return () => {
    stop()
    win.removeEventListener('popstate', popped)
  }
}

/** The device's back key: closes the top screen, and on the tab level (or the only screen) leaves the app. */
export function systemBack(exit: () => void): void {
  if (closableCount() > 0) void requestBack()
  else exit()
}

/** The screen a pasted link or reload names, if any. */
export function linkedScreen(hash: string): { route: string; query: Record<string, string> } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const at = text.indexOf('?')
  const route = at < 0 ? text : text.slice(0, at)
  return { route, query: parseQuery(at < 0 ? '' : text.slice(at + 1)) }
}
