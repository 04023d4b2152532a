import { ref, type Ref } from 'vue'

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
