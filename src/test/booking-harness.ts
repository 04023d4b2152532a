// Short hands over openScreen for the booking screens' tests: the top screen's
// elements by test id, a tap that lets the replies arrive, the pushed routes.
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { nav, topRoute } from '@/shell/navigator'
import { openScreen, settle, type OpenScreenOptions } from './open-screen'

export { settle }

export interface MountedApp {
  fake: FakePlatform
  wrapper: VueWrapper
  /** An element of the top screen by its test id. */
  $: (id: string) => ReturnType<VueWrapper['find']>
  $$: (id: string) => ReturnType<VueWrapper['findAll']>
  tap: (id: string) => Promise<void>
  /** The pushed screens above the tab level, bottom first. */
  routes: () => string[]
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** The app on home with `url` pushed above it (see openScreen). */
export async function openBookingScreen(url: string, options: OpenScreenOptions = {}): Promise<MountedApp> {
  const { wrapper, device } = await openScreen(url, options)
  const scope = () => `[data-route="${topRoute()}"]`
  const $ = (id: string) => wrapper.find(`${scope()} [data-testid="${id}"]`)
  const $$ = (id: string) => wrapper.findAll(`${scope()} [data-testid="${id}"]`)
  return {
    fake: device,
    wrapper,
    $,
    $$,
    tap: async (id) => {
      await $(id).trigger('click')
      await settle()
    },
    routes: () => nav.stack.map((s) => s.route),
  }
}
