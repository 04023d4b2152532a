import { nextTick, watch, type Ref } from 'vue'

/**
 * Focus follows a popup: when it opens the popup takes focus (give the
 * van-popup `:tabindex="0"`, which focuses its panel), and when it closes
 * focus goes back to whatever had it before, so a keyboard or screen-reader
 * user is not left on a control that vanished.
 */
export function usePopupFocus(show: Ref<boolean>): void {
  let before: HTMLElement | null = null
  watch(
    show,
    (open) => {
      if (open) {
        const active = document.activeElement
        before = active instanceof HTMLElement && active !== document.body ? active : null
        return
      }
      const back = before
      before = null
      void nextTick(() => {
        if (back?.isConnected) back.focus()
      })
    },
    { immediate: true },
  )
}
