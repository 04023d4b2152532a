/*
 * Mounts the whole app shell on a fake platform once per set of replies, opens one screen,
 * optionally taps something in it, then checks what was rendered and what the customer was told.
 * The screen table drives it: hand-written replies run first, then generated ones, and both take
 * the same open, settle, check and close path. The mounted wrapper and the list of Vue errors are
 * shared by the runs, so these must follow one another, never overlap.
 */
import { nextTick } from 'vue'
import fc from 'fast-check'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setBaseUrl } from '@/apis/http'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { events } from '@/shell/events'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { navTo, resetNavigator, switchTab } from '@/shell/navigator'
import { fuzzRuns, fuzzedBody, sampleReplies } from '@/test/fuzz-replies'

// Each built screen, fed fuzzed replies on every operation it calls: no
// render error, the screen still there, no spinner left up.

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
// Vitest hoists this call above the imports, so the factory has to import the screens itself.
vi.mock('@/shell/pages', async () =>
  (await import('@/test/screens')).realScreens({
    'pages/index/index': (await import('./index/index.vue')).default,
    'pages/index/city-select': (await import('./index/city-select.vue')).default,
    'pages/index/html-page': (await import('./index/html-page.vue')).default,
    'pages/setting/about-us': (await import('./setting/about-us.vue')).default,
  }),
)

const RUNS = fuzzRuns(60, 1000)

/** A screen whose replies are fuzzed: where it lives, what it calls, what a customer taps next. */
interface FuzzedScreen {
  /**
   * Written without a leading slash, which is added on navigation; `root` and `tap` are
   * data-testid values.
   */
  route: string
  root: string
  operations: string[]
  tap?: string
  /** Replies that once broke the screen, kept beside the fuzzing. */
  cases?: Array<[name: string, replies: Record<string, unknown>]>
  /** Still broken, and who mends it: the test is expected to fail until then. */
  known?: string
}

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Built by a loop, so 10,000 levels cost no stack here; deep(2) gives { a: { a: 1 } }.
 */
const deep = (depth: number) => {
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

const screens: FuzzedScreen[] = [
  {
    route: 'pages/index/index',
    root: 'home-screen',
    operations: ['/api/user/index/main', '/api/user/index/antiFraud', '/api/user/servicer/list'],
    cases: [['a city name 10,000 levels deep', { '/api/user/index/main': ok({ ...(sampleReplies['/api/user/index/main'] as object), cityName: deep(10_000) }) }]],
    known: 'replies are read without a stack overflow (core)',
  },
  {
    route: 'pages/index/city-select',
    root: 'city-select-screen',
    operations: ['/api/user/index/cities', '/api/user/index/changeCity'],
    tap: 'hot-city',
    cases: [
      ['a hot city that is null', { '/api/user/index/cities': ok({ cities: [{ letter: 'C', cities: [{ cityName: '成都市', cityId: 510 }] }], hotCities: [null] }) }],
      ['cities as an object', { '/api/user/index/cities': ok({ cities: { a: 1 }, hotCities: [] }) }],
      ['cities as a text', { '/api/user/index/cities': ok({ cities: 'C', hotCities: [] }) }],
      ['cities as a number', { '/api/user/index/cities': ok({ cities: 0, hotCities: [] }) }],
    ],
    known: 'city selection reads its reply defensively (lists)',
  },
  { route: 'pages/setting/about-us', root: 'about-screen', operations: ['/api/user/common/protocol'], tap: 'about-agreement' },
]

const RAW_ERROR = /call stack|Error\b|is not a function|undefined|\[object|NaN/

let wrapper: VueWrapper | null = null
const vueErrors: string[] = []

/**
 * Several rounds, because a reply can cause a render that in turn sends another request.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Compares the last calls by Vitest's call order, which is shared by all mocks. Shown 5th and
 * hidden 7th gives false; shown 5th, last hidden 3rd and no toast gives true. A toast counts as
 * taking the spinner down, and a mock never called counts as -1.
 */
function indicatorLeftUp(): boolean {
  const last = (fn: unknown) => Math.max(-1, ...vi.mocked(fn as () => void).mock.invocationCallOrder)
  return last(showLoading) > Math.max(last(hideLoading), last(toast))
}

beforeEach(() => {
  setBaseUrl('https://api.example.test/')
  for (const method of ['log', 'error', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {})
})

afterEach(() => {
  setBaseUrl(null)
})

async function close(): Promise<void> {
  wrapper?.unmount()
  wrapper = null
  resetNavigator()
  events.all.clear()
  document.body.innerHTML = ''
}

async function openWith(screen: FuzzedScreen, replies: Record<string, unknown>): Promise<void> {
  // Drops the calls of the previous run, so the spinner and toast checks see this run alone.
  vi.clearAllMocks()
  vueErrors.length = 0
  const device = createFakePlatform({ storage: { privacyAccepted: '1' } })
  // An operation without a reply, or with a null one, gets its sample instead; a case need only
  // name what it changes.
  for (const op of screen.operations) device.http.on(op, { status: 200, body: replies[op] ?? ok(sampleReplies[op]) })
  usePlatform(device.platform)
  setActivePinia(createPinia())
  try {
    wrapper = mount(ShellRoot, {
      attachTo: document.body,
      global: { config: { errorHandler: (err, _i, info) => void vueErrors.push(`${info}: ${String(err)}`) } },
    })
    switchTab('/pages/index/index')
    if (screen.route !== 'pages/index/index') navTo('/' + screen.route)
    await settle()
    const tap = screen.tap && document.querySelector(`[data-testid="${screen.tap}"]`)
    // With no such element on the screen the tap is skipped, not failed.
    if (tap instanceof HTMLElement) {
      tap.click()
      await settle()
    }
    expect(vueErrors).toEqual([])
    expect(document.querySelector(`[data-testid="${screen.root}"]`)).not.toBeNull()
    expect(indicatorLeftUp()).toBe(false)
    // A customer reads messages, never a program's error text.
    const shown = vi.mocked(toast).mock.calls.map(([text]) => (text instanceof Error ? text.message : String(text ?? '')))
    // Errors were reduced to their message above, since String(error) would put "Error" in the
    // text and always match.
    expect(shown.filter((text) => RAW_ERROR.test(text))).toEqual([])
  } finally {
    // Needed after a failed check too: fast-check runs again to shrink the failing replies.
    await close()
  }
}

describe.each(screens)('$route with fuzzed replies', (screen) => {
  // With `known` set the test passes only while something in it throws, so mending the screen
  // means removing `known`.
  const check = screen.known ? it.fails : it
  check('renders, keeps its screen and leaves no spinner up', async () => {
    for (const [, replies] of screen.cases ?? []) await openWith(screen, replies)
    const bodies = fc.record(Object.fromEntries(screen.operations.map((op) => [op, fuzzedBody(sampleReplies[op])])))
    await fc.assert(fc.asyncProperty(bodies, (replies) => openWith(screen, replies)), { numRuns: RUNS })
  })
})
