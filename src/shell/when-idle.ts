/** Runs `run` when the main thread is next idle (at the latest after 3 s). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/**
 * Runs `run` once the page has loaded, `delayMs` have passed and the main
 * thread is idle: for work no screen waits for (prefetches, the offline cache),
 * kept off the first screen's bandwidth and main thread.
 */
export function afterLoadWhenIdle(run: () => void, delayMs: number): void {
  const start = (): void => {
    setTimeout(() => whenIdle(run), delayMs)
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
