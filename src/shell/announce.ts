// A screen reader hears a change of screen: the document's title follows the
// top screen, and focus moves onto the screen that came up. The app's first
// screen is announced by the page load itself and keeps the page's focus.

const APP_NAME = 'Velmo'
let shownBefore = false

/** What the document's title says for a screen: its title, its tab's text, or the app's name. */
export function documentTitle(title: string, tabText?: string): string {
  return title || tabText || APP_NAME
}

/** The screen `el` became the top one. */
export function screenShown(el: HTMLElement | null, title: string): void {
  document.title = title
  if (!shownBefore) {
    shownBefore = true
    return
  }
  const active = document.activeElement
  if (!el || (active && el.contains(active))) return
  el.focus({ preventScroll: true })
}

/** The top screen's title changed while it stays up. */
export function titleChanged(title: string): void {
  document.title = title
}
