import { createApp, ref, type Component } from 'vue'

// Sheets live outside the screen tree: each one is its own small app in a div
// on <body>, gone again once it has closed.

/** Mounts a sheet; the sheet calls its `onClosed` prop when it is done. */
export function mountSheet<P extends { onClosed: () => void }>(
  component: Component,
  props: Omit<P, 'onClosed'>,
): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let mounted = true
  const app = createApp(component, {
    ...props,
    onClosed: () => {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  })
  app.mount(host)
}

// Long enough for the popup's leave transition.
const CLOSE_FALLBACK_MS = 600

/** Visibility of a sheet, with a fallback for when the leave transition never reports. */
export function useSheetVisibility(onClosed: () => void) {
  const show = ref(true)
  let fallback: ReturnType<typeof setTimeout> | undefined
  function close(): void {
    if (!show.value) return
    show.value = false
    fallback = setTimeout(onClosed, CLOSE_FALLBACK_MS)
  }
  function afterClosed(): void {
    clearTimeout(fallback)
    onClosed()
  }
  return { show, close, afterClosed }
}

/** While one sheet of a kind is up, further asks share its answer instead of stacking a second one. */
export function oneAtATime<A extends unknown[], T>(open: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let pending: Promise<T> | null = null
  return (...args) => {
    if (!pending) {
      pending = open(...args).finally(() => { pending = null })
    }
    return pending
  }
}
