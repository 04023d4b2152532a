import { platform } from '@/platform'
import { storageKeys } from '@/platform/storage-keys'
import { nav, onScreenClosed, onTopChange, switchTab } from './navigator'
import { ENTRY_ROUTE, LOGIN_ROUTE } from './registry'

/*
 * A visitor who leaves the login screen without signing in goes back to
 * browsing. The screen that sent them there would ask for the session again
 * as it shows and send them straight back to login, for ever; until the
 * visitor does something new, an answer that there is no session takes them
 * to the tab they came from instead (or leaves them where they are, signed
 * out).
 */

/** Tabs in the order they were last shown, most recent first. */
let tabsShown: string[] = []
/** Where the visitor was browsing when a screen sent them to login. */
let cameFrom: string = ENTRY_ROUTE
/** Login was left without a session and the visitor has not acted since. */
let declined: { cameFrom: string; moved: boolean } | null = null

function hasSession(): boolean {
  return platform.storage.get(storageKeys.token) !== ''
}

/** Called as login opens for a missing session: remembers the tab to return to. */
export function loginOpening(): void {
  const active = nav.activeTab
  cameFrom = tabsShown.find((tab) => tab !== active) ?? ENTRY_ROUTE
}

/**
 * Whether a missing session is answered by the return from login rather than
 * by opening login again. A tab that asks for it again gives way, once, to the
 * tab the visitor came from.
 */
export function answeredByReturn(): boolean {
  if (!declined) return false
  const target = declined.cameFrom
  if (!declined.moved && nav.stack.length === 0 && nav.activeTab && nav.activeTab !== target) {
    declined.moved = true
    // Not inside the showing that asked: that navigation finishes first.
    queueMicrotask(() => switchTab('/' + target))
  }
  return true
}

/** Something the visitor did: from now on a missing session opens login again. */
function visitorActed(): void {
  declined = null
}

export function attachSignInReturn(win: Window): () => void {
  const stopTabs = onTopChange(() => {
    const active = nav.activeTab
    if (active && tabsShown[0] !== active) tabsShown = [active, ...tabsShown.filter((t) => t !== active)]
  })
  const stopClosed = onScreenClosed((inst) => {
    if (inst.route === LOGIN_ROUTE && !hasSession()) declined = { cameFrom, moved: false }
  })
  const inputs = ['pointerdown', 'keydown'] as const
  for (const kind of inputs) win.addEventListener(kind, visitorActed, { capture: true })
  return () => {
    stopTabs()
    stopClosed()
    for (const kind of inputs) win.removeEventListener(kind, visitorActed, { capture: true })
    tabsShown = []
    cameFrom = ENTRY_ROUTE
    declined = null
  }
}
