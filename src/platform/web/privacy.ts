import { defineAsyncComponent } from 'vue'
import type { PrivacyPlatform, PrivacyPrompt, StoragePlatform } from '../types'
import { mountSheet, oneAtATime } from './sheets/mount'
import type { PrivacyModalProps } from './sheets/types'

/** Kept across logout: the prompt is answered once per device, not per session. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAccepted'

// Shown once per device: after that, start-up never needs its code.
const PrivacyModal = defineAsyncComponent(() => import('./sheets/PrivacyModal.vue'))

export function createWebPrivacy(storage: StoragePlatform, openBrowser: (url: string) => boolean) {
  const askOnce = oneAtATime((prompt: PrivacyPrompt) =>
    new Promise<boolean>((resolve) => {
      mountSheet<PrivacyModalProps>(PrivacyModal, {
        prompt,
        onOpenLink: (href) => { openBrowser(href) },
        onAnswer: (agreed) => {
          if (agreed) storage.set(PRIVACY_ACCEPTED_KEY, '1')
          resolve(agreed)
        },
      })
    }),
  )

  return {
    async ensureAccepted(prompt) {
      if (storage.get(PRIVACY_ACCEPTED_KEY) === '1') return true
      return askOnce(prompt)
    },
  } satisfies PrivacyPlatform
}
