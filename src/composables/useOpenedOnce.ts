import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `show` turns true on: a popup whose code loads on
 * first use is rendered from then on, so it can also play its closing animation.
 */
export function useOpenedOnce(show: Ref<boolean>): Readonly<Ref<boolean>> {
  const opened = ref(show.value)
  watch(show, (open) => {
    if (open) opened.value = true
  }, { flush: 'sync' })
  return opened
}
