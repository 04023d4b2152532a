import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Chosen once at start-up (web build) or per test (fake). */
export function usePlatform(p: Platform): void {
  current = p
}

function need(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}

// Getters so that modules importing `platform` see the implementation chosen later.
export const platform: Platform = {
  get storage() { return need().storage },
  get http() { return need().http },
  get location() { return need().location },
  get system() { return need().system },
  get images() { return need().images },
  get wechat() { return need().wechat },
  get apple() { return need().apple },
  get device() { return need().device },
  get privacy() { return need().privacy },
  get network() { return need().network },
}
