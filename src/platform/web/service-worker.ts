import { registerSW } from 'virtual:pwa-register'
import { log } from '@/platform/log'

/**
 * Registers the offline cache. A new build waits until every window of the
 * old one closes (the next start) unless the person agrees to update now.
 */
export function registerAppWorker(askToUpdate: () => Promise<boolean>): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    async onNeedRefresh() {
      if (await askToUpdate()) await update(true)
    },
    onRegisterError(error: unknown) {
      log.warn('离线缓存不可用', error)
    },
  })
}
