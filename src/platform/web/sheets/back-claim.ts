// An overlay that is up takes the back gesture for itself: the browser's back
// (a history entry of its own) and the device's back key close the overlay,
// not the screen beneath it.

type Claim = { onBack: () => void; historyEntry: boolean }

const claims: Claim[] = []
/** Pops that are ours (an entry given back after the overlay closed by its own buttons). */
let ownPops = 0
let installedOn: Window | null = null

function popped(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    event.stopImmediatePropagation()
    return
  }
  const claim = claims.at(-1)
  if (!claim?.historyEntry) return
  // The entry is gone already: the overlay closes without giving it back.
  claim.historyEntry = false
  event.stopImmediatePropagation()
  claim.onBack()
}

/**
 * Listens for the browser's back. Listeners of one event run in the order
 * they were added, so this must come before the shell's history listener,
 * which would close the screen: the platform is made before the shell starts.
 */
export function installBackClaims(win: Window): void {
  if (installedOn) return
  installedOn = win
  win.addEventListener('popstate', popped)
}

/**
 * Claims back for an overlay until the returned release is called. Where the
 * browser's back is listened for, a history entry is pushed for it to take.
 */
export function claimBack(onBack: () => void): () => void {
  const claim: Claim = { onBack, historyEntry: false }
  const win = installedOn
  if (win) {
    win.history.pushState({ velmo: 'overlay' }, '', win.location.href)
    claim.historyEntry = true
  }
  claims.push(claim)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = claims.indexOf(claim)
    if (at >= 0) claims.splice(at, 1)
    if (claim.historyEntry && win) {
      claim.historyEntry = false
      ownPops++
      win.history.back()
    }
  }
}

/** The device's back key: the top overlay takes it when there is one. */
export function takeBackKey(): boolean {
  const claim = claims.at(-1)
  if (!claim) return false
  claim.onBack()
  return true
}
