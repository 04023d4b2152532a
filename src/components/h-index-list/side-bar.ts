/** The letter under the finger: -1 above the first, the last one below the last. */
export function letterIndexAt(y: number, barTop: number, barHeight: number, count: number): number {
  if (count <= 0 || barHeight <= 0) return -1
  const letterHeight = barHeight / count
  const index = Math.floor((y - barTop) / letterHeight)
  return Math.min(Math.max(index, -1), count - 1)
}

/** Accepts a call at most once per `ms`; calls that come sooner are dropped, not delayed. */
export function dropWithin(ms: number, now: () => number = () => Date.now()): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}

/** The element that scrolls the page holding `el`. */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}
