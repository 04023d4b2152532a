import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's own variables first, so that the app's theme in base.css overrides them.
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { platform, usePlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { choosePlatform, runsInNativeShell } from './platform/choose'
import { useClientReactions } from './apis/http'
import { attachHistory, systemBack } from './shell/history'
import { shellReactions } from './shell/client-reactions'
import { attachSignInReturn } from './shell/sign-in-return'
import { setAppVisible, topRoute } from './shell/navigator'
import { startApp } from './shell/startup'
import { prefetchLikelyScreens } from './shell/pages'
import { afterLoadWhenIdle } from './shell/when-idle'
import { log } from '@/platform/log'
import { attachPictureFallback } from './shell/picture-fallback'

async function boot(): Promise<void> {
  usePlatform(await choosePlatform(window, () => createWebPlatform()))
  useClientReactions(shellReactions)
  const app = createApp(App)
  app.use(createPinia())

  const hash = window.location.hash
  attachHistory(window)
  attachSignInReturn(window)
  attachPictureFallback(document)
  platform.system.onBackKey(() => systemBack(() => platform.system.exit()))
  platform.system.onForeground((front) => {
    log.info(front ? 'App Show' : 'App Hide')
    setAppVisible(front)
  })
  if (!(await startApp(hash))) return
  app.mount('#app')
  // Reloads on the app's return start once the page is idle.
  afterLoadWhenIdle(() => {
    void import('./shell/watchers').then((w) => w.attachResume(), (err: unknown) => log.error('resume watch failed to load', err))
  }, 0)
  prefetchLikelyScreens(topRoute)
}
void boot()
// The offline cache is no part of the first screen: its install downloads
// every screen's code, so it starts a while after the load, once the main
// thread is idle; the update prompt's code comes only with an update.
// Inside a shell the files are on the device already.
const OFFLINE_CACHE_DELAY_MS = 5000
if (import.meta.env.PROD && !runsInNativeShell(window)) {
  afterLoadWhenIdle(() => {
    void import('./platform/web/service-worker').then((worker) =>
      worker.registerAppWorker(() => import('./shell/app-update').then((prompt) => prompt.askToUpdate())),
    )
  }, OFFLINE_CACHE_DELAY_MS)
}
window.addEventListener('pageshow', () => log.info('App Show'))

