import { showToast, showLoadingToast, closeToast } from 'vant'
import { wasReported } from './reported'

// One transient indicator at a time: a toast shown while loading is up replaces
// it, and a later hideLoading must not close that toast early.
let loadingUp = false

/**
 * Shows a text, or the message of a caught failure. A failure that was
 * reported already (a transport failure) shows nothing more.
 */
export function toast(text: unknown): void {
  if (wasReported(text)) return
  const message = typeof text === 'string' ? text : text instanceof Error ? text.message : ''
  // Nothing to show: a loading indicator that is up stays for its hideLoading.
  if (!message) return
  loadingUp = false
  showToast({ message, duration: 2000 })
}

export function showLoading(message = '加载中'): void {
  loadingUp = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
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
    })
    return true
  } catch {
    return false
  }
}
