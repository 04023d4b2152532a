// Screen tests open the real screen in the real shell, over the fake device:
//
//   const cities = vi.fn<Api['userIndex']['cities']>()
//   const { device } = await openScreen(route('pages/index/city-select'), {
//     api: { userIndex: { cities } },
//     storage: { cityInfo: '{"cityName":"重庆","cityId":500}' },
//   })
//
// Only the opened screen (and those named in `alsoReal`) is drawn for real;
// every other route is a bare stand-in. Operations given in `api` answer in
// place of the server; any other goes to the fake device's http, which
// answers nothing unless scripted. Everything is put back after each test.
// Feedback stays real unless the test file mocks it:
//   vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
// (that module stays light on purpose: a mock factory must not load the app).
import { nextTick, type Component } from 'vue'
import { afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type Api } from '@/apis'
import { useClientReactions } from '@/apis/http'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformScript } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { resetAsks } from '@/shell/ask'
import { shellReactions } from '@/shell/client-reactions'
import { events } from '@/shell/events'
import { navTo, redirect, resetNavigator, switchTab } from '@/shell/navigator'
import { screenComponent } from '@/shell/pages'
import { ENTRY_ROUTE, isTabRoute, type RouteName } from '@/shell/registry'
import { resolveUrl } from '@/shell/route'
import { useScreenSource } from '@/shell/screen-source'
import { tabBadges } from '@/shell/tabbar'
import { useSystemStore, type SysInfo } from '@/store/system'
import { OtherScreen } from './screens'

type Fn = (...args: never[]) => unknown
type FakeOf<Op> = Op extends Fn ? (...args: Parameters<Op>) => ReturnType<Op> : never

/** Stand-ins for server operations, by group as `api` has them. */
export type ApiFakes = {
  [G in keyof Api]?: Api[G] extends Fn ? FakeOf<Api[G]> : { [O in keyof Api[G]]?: FakeOf<Api[G][O]> }
}

export interface OpenScreenOptions {
  api?: ApiFakes
  /** Device storage at start. */
  storage?: Record<string, string>
  /** The rest of the fake device's script: platform name, WeChat installed, ... */
  platform?: Omit<FakePlatformScript, 'storage'>
  /** System facts in the state before the screen opens; the platform name follows the device. */
  system?: Partial<SysInfo>
  /** Further screens drawn for real, e.g. the one the opened screen leads to. */
  alsoReal?: RouteName[]
  /** Pushed above home (default), or replacing the screen on top as a code 2 or 5 reply does. */
  opens?: 'navTo' | 'redirect'
}

export interface OpenedScreen {
  wrapper: VueWrapper
  device: FakePlatform
}

let mounted: VueWrapper | null = null
const restores: Array<() => void> = []

/** Lets replies, re-renders and lazily loaded widgets arrive. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * Compiles the screens' code ahead, in a `beforeAll`, so the first test that
 * opens one does not spend its time limit on it.
 */
export async function loadScreens(...routes: RouteName[]): Promise<void> {
  await Promise.all(routes.map((r) => screenComponent(r)))
}

function installApi(fakes: ApiFakes): void {
  const root = api as unknown as Record<string, unknown>
  for (const [group, value] of Object.entries(fakes)) {
    if (typeof value === 'function') {
      const original = root[group]
      root[group] = value
      restores.push(() => { root[group] = original })
      continue
    }
    const members = root[group] as Record<string, unknown>
    for (const [name, fake] of Object.entries(value as Record<string, unknown>)) {
      const original = members[name]
      members[name] = fake
      restores.push(() => { members[name] = original })
    }
  }
}

/** The app with home as its first tab and the screen at `url` open, the way a person gets there. */
export async function openScreen(url: string, options: OpenScreenOptions = {}): Promise<OpenedScreen> {
  // A second opening in one test starts from scratch; what the test set up before the first stays.
  if (mounted) closeScreens()
  const { route } = resolveUrl(url, ENTRY_ROUTE)
  const real = new Map<string, Component>()
  for (const r of [route, ...(options.alsoReal ?? [])]) real.set(r, await screenComponent(r))
  useScreenSource((r) => real.get(r) ?? OtherScreen)
  restores.push(() => useScreenSource(null))

  const device = createFakePlatform({ ...options.platform, storage: options.storage })
  usePlatform(device.platform)
  useClientReactions(shellReactions)
  setActivePinia(createPinia())
  const info = device.platform.system.info()
  useSystemStore().updateSysInfo({
    statusBarHeight: info.statusBarHeight,
    windowHeight: info.windowHeight,
    version: '1.1.59',
    versionCode: '59',
    platform: info.platform,
    ...options.system,
  })
  installApi(options.api ?? {})

  mounted = mount(ShellRoot, { attachTo: document.body })
  switchTab('/' + ENTRY_ROUTE)
  if (isTabRoute(route)) switchTab(url)
  else if (options.opens === 'redirect') redirect(url)
  else navTo(url)
  await settle()
  return { wrapper: mounted, device }
}

/** Puts everything back; after each test, and before a test opens the app a second time. */
export function closeScreens(): void {
  mounted?.unmount()
  mounted = null
  resetNavigator()
  resetAsks()
  events.all.clear()
  tabBadges.value = {}
  useClientReactions(null)
  while (restores.length) restores.pop()?.()
  // The body stays: Vant keeps its toast there from one test to the next.
}

afterEach(closeScreens)
