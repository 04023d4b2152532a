import type { ToastOptions } from 'vant'
import { wasReported } from './reported'
import { log } from '@/platform/log'

type ToastWidget = typeof import('./toast-widget')
let widget: Promise<ToastWidget> | undefined

function loadWidget(): Promise<ToastWidget> {
  widget ??= import('./toast-widget').catch((err: unknown) => {
    widget = undefined // the next message tries again
    throw err
  })
  return widget
}

/** Calls run in the order they were made, once the widget's code is here. */
function withWidget(run: (w: ToastWidget) => void): void {
  loadWidget().then(run, (err: unknown) => log.error('toast widget failed to load', err))
}

/** Fetches the widget's code ahead of the first message. */
export function preloadFeedback(): void {
  void loadWidget().catch(() => {})
}

// One transient indicator at a time: a toast shown while loading is up replaces
// it, and a later hideLoading must not close that toast early.
let loadingUp = false
// The widget shows the loading indicator now: only then may hideLoading close it.
// An indicator that was never drawn leaves a toast that is up (another screen's, say) alone.
let loadingDrawn = false

// A toast is a message read out as it appears, not a dialog waiting for an
// answer. The widget passes unknown options on to its panel as attributes.
const announced = { role: 'status', 'aria-live': 'polite' } as ToastOptions

/** How long a message stays up. */
const MESSAGE_MS = 2000
// A message is read before anything replaces it: a loading indicator asked
// for meanwhile (the next read of a slow screen) waits until this moment.
let messageUntil = 0

/**
 * Shows a text, or the message of a caught failure. A failure that was
 * reported already (a transport failure) shows nothing more. `position`
 * fixes where it shows for a message said on the way to another screen
 * (the widget reads its defaults when it draws, by then the next screen's).
 */
export function toast(text: unknown, opts: { position?: 'top' | 'middle' } = {}): void {
  if (wasReported(text)) return
  const message = typeof text === 'string' ? text : text instanceof Error ? text.message : ''
  // Nothing to show: a loading indicator that is up stays for its hideLoading.
  if (!message) return
  showText(message, MESSAGE_MS, opts.position)
}

function showText(message: string, duration: number, position?: 'top' | 'middle'): void {
  loadingUp = false
  loadingDrawn = false
  cancelDrawing()
  messageUntil = Date.now() + duration
  const where = position ? { position } : {}
  withWidget((w) => w.showToast({ ...announced, ...where, message, duration }))
}

// The loading indicator is drawn after the next frame: a screen that shows it
// while opening paints itself first, and a reply that is already here by then
// never flashes it. Taps are blocked at once all the same (the class the
// widget itself sets while it blocks), so a second tap can't slip through.
const UNCLICKABLE = 'van-toast--unclickable'
let drawing = 0

function cancelDrawing(): void {
  drawing++
  document.body.classList.remove(UNCLICKABLE)
  clearTimeout(releaseTimer)
}

/**
 * A blocking indicator is never up longer than this: the person can move
 * again (back works), the action's own guard still refuses a second send,
 * and its reply, when it comes, is applied as usual.
 */
export const BLOCK_RELEASE_MS = 15000
export const PENDING_TEXT = '网络较慢，结果暂未确认，请稍后查看'
// Long enough to read where the result will show.
const PENDING_TOAST_MS = 4000
let releaseTimer: ReturnType<typeof setTimeout> | undefined

export interface LoadingOptions {
  /**
   * true (the default): nothing can be tapped until it is hidden, for actions
   * that must not be sent twice. false: for reads; it stays clear of the
   * middle of the screen and taps and back still work.
   */
  block?: boolean
  /**
   * What a blocking indicator says when it lets go after BLOCK_RELEASE_MS
   * without a reply: that the result is not known yet and where to see it.
   */
  pending?: string
}

export function showLoading(message = '加载中', options: LoadingOptions = {}): void {
  loadingUp = true
  const block = options.block ?? true
  if (block) document.body.classList.add(UNCLICKABLE)
  const mine = ++drawing
  clearTimeout(releaseTimer)
  if (block) {
    const pending = options.pending ?? PENDING_TEXT
    releaseTimer = setTimeout(() => {
      if (mine === drawing && loadingUp) showText(pending, PENDING_TOAST_MS)
    }, BLOCK_RELEASE_MS)
  }
  const draw = (): void => {
    if (mine !== drawing) return
    const wait = messageUntil - Date.now()
    if (wait > 0) {
      // Looked at again shortly: the message may end early (a newer one, or the clock moved).
      setTimeout(draw, Math.min(wait, 100))
      return
    }
    withWidget((w) => {
      if (mine !== drawing) return
      loadingDrawn = true
      w.showLoadingToast({
        ...announced,
        message,
        forbidClick: block,
        duration: 0,
        position: block ? 'middle' : 'top',
        className: block ? '' : 'feedback-loading--passive',
      })
    })
  }
  requestAnimationFrame(() => setTimeout(draw, 0))
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  cancelDrawing()
  if (!loadingDrawn) return
  loadingDrawn = false
  void widget?.then((w) => w.closeToast(), () => {})
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Colour of the cancel button, when it is the one to draw the eye. */
  cancelColor?: string
}

/** Resolves true on confirm, false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { showConfirmDialog } = await import('./confirm-dialog')
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor,
      // The widget's own labelling points at no element: the panel gets its name here.
      ...({ 'aria-label': options.title ?? options.content } as object),
    })
    return true
  } catch {
    return false
  }
}
