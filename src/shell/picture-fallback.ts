// A file of its own (in the offline cache like the rest), so the first load carries none of it.
const placeholder = `${import.meta.env.BASE_URL}picture-failed.svg`

/** On a picture that could not be loaded; it then shows the app's own placeholder. */
export const PICTURE_FAILED_CLASS = 'picture--failed'
export { placeholder as PICTURE_PLACEHOLDER }

function isPlaceholder(img: HTMLImageElement): boolean {
  return img.getAttribute('src') === placeholder
}

/**
 * Every picture of the app that fails to load (a server address that is gone,
 * no network) shows the app's placeholder instead of the browser's broken
 * picture; its text alternative stays. One listener for the whole document:
 * load and error events don't bubble, so it listens as they go down.
 * Gives the function that stops it.
 */
export function attachPictureFallback(root: Document = document): () => void {
  const failed = (event: Event): void => {
    const img = event.target
    if (!(img instanceof HTMLImageElement) || isPlaceholder(img) || !img.getAttribute('src')) return
    img.classList.add(PICTURE_FAILED_CLASS)
    img.src = placeholder
  }
  // A new address drawn into the same element later is a picture of its own.
  const loaded = (event: Event): void => {
    const img = event.target
    if (img instanceof HTMLImageElement && !isPlaceholder(img)) img.classList.remove(PICTURE_FAILED_CLASS)
  }
  root.addEventListener('error', failed, true)
  root.addEventListener('load', loaded, true)
  return () => {
    root.removeEventListener('error', failed, true)
    root.removeEventListener('load', loaded, true)
  }
}
