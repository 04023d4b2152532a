import type { SystemPlatform } from '../types'
import { APP_VERSION, type PlatformName } from './settings'

/** The top safe-area inset (notch) when the browser exposes one, else 0. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px);'
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) && value > 0 ? value : 0
}

function showExitedState(): void {
  if (document.querySelector('[data-testid="app-exited"]')) return
  const screen = document.createElement('div')
  screen.dataset.testid = 'app-exited'
  screen.textContent = '已退出'
  screen.style.cssText =
    'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;' +
    'background:#fff;color:#999;font-size:16px;'
  document.body.appendChild(screen)
}

export function createWebSystem(platform: PlatformName) {
  return {
    info() {
      return { platform, statusBarHeight: safeAreaTop(), windowHeight: window.innerHeight }
    },
    async version() {
      return { ...APP_VERSION }
    },
    // Scripts may only close windows they opened; when the browser refuses,
    // the app at least stops being usable, as a native exit would.
    exit() {
      try {
        window.close()
      } catch {
        // ignored: the blank state below covers it
      }
      showExitedState()
    },
    onBackKey() {
      // No back key of its own: the browser's back reaches the shell as a history pop.
    },
    onForeground(listener) {
      const changed = (): void => listener(!document.hidden)
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  } satisfies SystemPlatform
}
