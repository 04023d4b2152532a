const kept = new Map<string, HTMLImageElement>()

function fetchAgain(): void {
  for (const src of kept.keys()) kept.set(src, load(src))
}

function load(src: string): HTMLImageElement {
  const img = new Image()
  img.src = src
  return img
}

let listening = false

/**
 * Loads pictures ahead of the screen that shows them and keeps them referenced:
 * the browser builds an SVG picture once per address while an image refers to
 * it, so the screen's first frame finds them built. Once the offline cache has
 * taken the page over, pictures fetched before it no longer serve the page's
 * images: they are fetched again through it.
 */
export function keepPictures(sources: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const src of sources) if (!kept.has(src)) kept.set(src, load(src))
  if (!listening && typeof navigator !== 'undefined' && navigator.serviceWorker) {
    listening = true
    navigator.serviceWorker.addEventListener('controllerchange', fetchAgain)
  }
}
