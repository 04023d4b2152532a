import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/shell/lifecycle'
import { toast } from '@/shell/feedback'
import { emitError, isFormError } from '@/utils/form'

export { emitError, FormError, isFormError } from '@/utils/form'

export interface ScreenTimer {
  /** Runs `action` once after `ms`; a newer timer replaces (cancels) the one before. */
  setTimer(action: () => void, ms: number): void
  clearTimer(): void
}

/**
 * One remembered timer per screen. It dies when the screen is hidden or unloaded,
 * so a "go back after the success toast" never fires on a screen the user left.
 * Call inside a screen's setup.
 */
export function useScreenTimer(): ScreenTimer {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Hidden or closed: a reply that comes late must not navigate from a screen the person left.
  let away = false

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function setTimer(action: () => void, ms: number): void {
    // Two quick saves must not both navigate.
    clearTimer()
    if (away) return
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, ms)
  }

  onHide(() => {
    away = true
    clearTimer()
  })
  onShow(() => { away = false })
  onUnload(() => {
    away = true
    clearTimer()
  })
  if (getCurrentScope()) onScopeDispose(clearTimer)

  return { setTimer, clearTimer }
}

/**
 * Runs a form's rules (each an `emitError`); the first failing rule's message is
 * toasted and false comes back, so the caller sends nothing.
 */
export function runChecks(rules: () => void): boolean {
  try {
    rules()
    return true
  } catch (reason) {
    if (!isFormError(reason)) throw reason
    toast(reason.message)
    return false
  }
}

/** Form screens: rule checks and the screen timer. */
export function useForm(): ScreenTimer & { emitError: typeof emitError; runChecks: typeof runChecks } {
  return { ...useScreenTimer(), emitError, runChecks }
}

export interface InFlight {
  /** True while a task runs. */
  busy: Ref<boolean>
  /** Runs the task unless one is still running; taps meanwhile do nothing. */
  run: (task: () => Promise<void>) => Promise<void>
}

/** One task at a time: the guard against a second order, payment or save from a double tap. */
export function useInFlight(): InFlight {
  const busy = ref(false)
  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
