import { resetToastDefaultOptions, setToastDefaultOptions } from 'vant'
import { onHide, onShow, onUnload } from '@/shell/lifecycle'

/**
 * While the calling screen is shown, text toasts appear near the top: on the
 * sign-in forms the middle of the screen is the main button, and the lower
 * half is under the keyboard. Call inside the screen's setup.
 */
export function useTopToasts(): void {
  onShow(() => setToastDefaultOptions('text', { position: 'top' }))
  onHide(() => resetToastDefaultOptions('text'))
  onUnload(() => resetToastDefaultOptions('text'))
}
