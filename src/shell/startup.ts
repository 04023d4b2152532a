import { platform } from '@/platform'
import { baseUrl } from '@/apis/http'
import { useSystemStore } from '@/store/system'
import { useCityStore } from '@/store/city'
import { navTo, switchTab } from './navigator'
import { privacyPrompt } from './privacy-prompt'
import { findScreen, isTabRoute, ENTRY_ROUTE } from './registry'
import { formatUrl } from './route'
import { route } from './routes'
import { linkedScreen } from './history'
import { log } from '@/platform/log'

/**
 * Start-up: the privacy prompt on Android until accepted once, the state
 * modules, system facts, then the home tab (and a linked screen above it).
 * Resolves false when the person declined and the app exited.
 */
export async function startApp(hash = ''): Promise<boolean> {
  const info = platform.system.info()
  if (info.platform === 'android') {
    const accepted = await platform.privacy.ensureAccepted(privacyPrompt(baseUrl()))
    if (!accepted) {
      platform.system.exit()
      return false
    }
  }
  const system = useSystemStore()
  useCityStore()
  log.info('App Launch')
  const store = (version: string, versionCode: string): void =>
    system.updateSysInfo({
      statusBarHeight: info.statusBarHeight,
      windowHeight: info.windowHeight,
      version,
      versionCode,
      platform: info.platform,
    })
  void platform.system.version().then(
    (v) => store(v.name, v.code),
    (err: unknown) => {
      // Without the platform name every Android screen would take the iOS variant.
      log.error('version unavailable', err)
      store('', '')
    },
  )
  switchTab(route(ENTRY_ROUTE))
  const linked = linkedScreen(hash)
  if (linked && linked.route !== ENTRY_ROUTE && findScreen(linked.route)) {
    if (isTabRoute(linked.route)) switchTab('/' + linked.route)
    else navTo('/' + formatUrl(linked.route, linked.query))
  }
  return true
}
