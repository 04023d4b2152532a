import { computed, getCurrentInstance, inject, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { screenKey } from '@/shell/lifecycle'
import { dayjs, formatTimeStamp } from '@/utils/dates'

const TICK_MS = 1000

export interface PaymentCountdown {
  /** The deadline passed while the order was on screen. */
  timeout: Ref<boolean>
  deadlineTimeStamp: Ref<number>
  curTimeStamp: Ref<number>
  /** Milliseconds left, never below 0. */
  restTime: ComputedRef<number>
  /** Starts counting towards a deadline text; an empty or unreadable one starts nothing. */
  start(timeOut: string | null | undefined): void
  stop(): void
}

/** The deadline text as milliseconds, or 0 when there is none to count to. */
export function deadlineOf(timeOut: string | null | undefined): number {
  if (!timeOut) return 0
  const at = dayjs(timeOut)
  return at.isValid() ? at.valueOf() : 0
}

/** "(mm:ss)" while the order can still be paid, else nothing. */
export function countdownText(canCancel: boolean, restTime: number): string {
  return canCancel ? `(${formatTimeStamp(restTime)})` : ''
}

/**
 * The payment countdown of one card or screen. The clock is read when it starts and
 * whenever its screen is shown again; in between each tick adds one second. It stops
 * with its component and while its screen is hidden.
 */
export function usePaymentCountdown(): PaymentCountdown {
  const timeout = ref(false)
  const deadlineTimeStamp = ref(0)
  const curTimeStamp = ref(0)
  const restTime = computed(() => Math.max(0, deadlineTimeStamp.value - curTimeStamp.value))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function reachedDeadline(): boolean {
    if (curTimeStamp.value < deadlineTimeStamp.value) return false
    stop()
    timeout.value = true
    return true
  }

  function run(): void {
    stop()
    if (deadlineTimeStamp.value <= 0 || timeout.value) return
    curTimeStamp.value = Date.now()
    if (reachedDeadline()) return
    timer = setInterval(() => {
      curTimeStamp.value += TICK_MS
      reachedDeadline()
    }, TICK_MS)
  }

  const screen = getCurrentInstance() ? inject(screenKey, null) : null
  const shown = (): boolean => screen?.shown ?? true

  function start(timeOut: string | null | undefined): void {
    deadlineTimeStamp.value = deadlineOf(timeOut)
    if (shown()) run()
  }

  if (screen) {
    watch(
      () => screen.shown,
      (visible) => (visible ? run() : stop()),
    )
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { timeout, deadlineTimeStamp, curTimeStamp, restTime, start, stop }
}
