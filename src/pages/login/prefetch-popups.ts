import { loadCaptchaPopup } from '@/components/o2o-captcha-popup/lazy'
import { loadAgreementPopup } from '@/components/o2o-login-agreement'

/**
 * The sign-in popups open only after a tap, so their code stays out of the
 * screen's first frame; once the screen is idle it is fetched, so that tap
 * doesn't wait for the network.
 */
export function prefetchSignInPopups(): void {
  const run = (): void => {
    void loadCaptchaPopup().catch(() => {})
    void loadAgreementPopup().catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
