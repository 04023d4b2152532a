import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/shell/feedback'
import { log } from '@/platform/log'

/** One request of a screen's load, named for the log. */
export type LoadPart = readonly [name: string, run: () => Promise<unknown>]

export interface ScreenLoad {
  /** A part of the last load failed: the screen says so and offers to ask again. */
  failed: Ref<boolean>
  /** Runs every part side by side; never rejects. */
  load(): Promise<void>
}

/**
 * A load made of several requests whose failures each leave their part of
 * the screen as it was. A zero or an empty field must not pass for the
 * server's answer, so any failed part marks the load failed until the next
 * one. `parts` is read at each load: a part may be needed only sometimes.
 */
export function useScreenLoad(screen: string, parts: () => readonly LoadPart[], options: { indicator?: boolean } = {}): ScreenLoad {
  const failed = ref(false)
  let running: Promise<void> | null = null

  async function run(): Promise<void> {
    const indicator = options.indicator ?? true
    if (indicator) showLoading('加载中', { block: false })
    try {
      const list = parts()
      const results = await Promise.allSettled(list.map(([, work]) => work()))
      let anyFailed = false
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') return
        anyFailed = true
        log.error(`${screen}: ${list[i]?.[0] ?? 'load'} failed`, result.reason)
      })
      failed.value = anyFailed
    } finally {
      if (indicator) hideLoading()
    }
  }

  // A second call while one runs (show again, a retry tap) waits for that one.
  function load(): Promise<void> {
    running ??= run().finally(() => {
      running = null
    })
    return running
  }

  return { failed, load }
}
