// Mounting helpers for screen tests of the booking road. Each test file still
// mocks '@/apis', '@/shell/feedback' and '@/shell/pages' itself (vi.mock is per file).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformScript } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { resetAsks } from '@/shell/ask'
import { nav, navTo, resetNavigator, switchTab, topRoute } from '@/shell/navigator'
import { useSystemStore } from '@/store/system'

export interface MountedApp {
  fake: FakePlatform
  wrapper: VueWrapper
  /** An element of the top screen by its test id. */
  $: (id: string) => ReturnType<VueWrapper['find']>
  $$: (id: string) => ReturnType<VueWrapper['findAll']>
  tap: (id: string) => Promise<void>
  routes: () => string[]
  unmount: () => void
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** The app on home with `url` pushed above it. */
export async function openScreen(url: string, script: FakePlatformScript = {}): Promise<MountedApp> {
  const fake = createFakePlatform(script)
  usePlatform(fake.platform)
  setActivePinia(createPinia())
  useSystemStore().updateSysInfo({ platform: 'android', statusBarHeight: 20, windowHeight: 667, version: '1.1.59', versionCode: '59' })
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  switchTab('/pages/index/index')
  navTo(url)
  await settle()
  const scope = () => `[data-route="${topRoute()}"]`
  const $ = (id: string) => wrapper.find(`${scope()} [data-testid="${id}"]`)
  const $$ = (id: string) => wrapper.findAll(`${scope()} [data-testid="${id}"]`)
  return {
    fake,
    wrapper,
    $,
    $$,
    tap: async (id) => {
      await $(id).trigger('click')
      await settle()
    },
    routes: () => nav.stack.map((s) => s.route),
    unmount: () => {
      wrapper.unmount()
      resetNavigator()
      resetAsks()
    },
  }
}
