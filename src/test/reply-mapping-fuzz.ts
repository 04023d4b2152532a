import fc from 'fast-check'
import { config } from '@vue/test-utils'
import { setBaseUrl } from '@/apis/http'
import { storageKeys } from '@/platform/storage-keys'
import type { FakeHttpRequest } from '@/platform/fake'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { closeScreens, openScreen, settle } from './open-screen'
import { fuzzRuns, fuzzedBody, sampleReplies } from './fuzz-replies'
import { bookingFuzzScreens } from './fuzz-replies-booking'
import { memberFuzzedScreens } from './fuzz-replies-member'
import type { FuzzedScreen } from './fuzzed-screen'

// Each built screen, fed fuzzed replies on every operation it calls: no
// render error, the screen still there, no spinner left up, no program text
// shown to the customer. The table is run in parts, one test file each
// (src/pages/reply-mapping-*.fuzz.test.ts), so the parts run side by side.

const RUNS = fuzzRuns(60, 1000)

const ok = (data: unknown) => ({ code: 0, message: '', data })
const deep = (depth: number) => {
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

/** Each built screen; a new screen is a row here. */
export const screens: FuzzedScreen[] = [
  {
    route: 'pages/index/index',
    root: 'home-screen',
    operations: ['/api/user/index/main', '/api/user/index/antiFraud', '/api/user/servicer/list'],
    cases: [['a city name 10,000 levels deep', { '/api/user/index/main': ok({ ...(sampleReplies['/api/user/index/main'] as object), cityName: deep(10_000) }) }]],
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
  },
  { route: 'pages/setting/about-us', root: 'about-screen', operations: ['/api/user/common/protocol'], tap: 'about-agreement' },
  { route: 'pages/merchant/merchant-submit', root: 'merchant-submit-screen', operations: ['/api/user/info'], tap: 'merchant-submit' },
  { route: 'pages/tech/tech-submit', root: 'tech-submit-screen', operations: ['/api/user/info'], tap: 'tech-face-check' },
  ...bookingFuzzScreens,
  ...memberFuzzedScreens,
]

const RAW_ERROR = /call stack|Error\b|is not a function|undefined|\[object|NaN/

const vueErrors: string[] = []

function indicatorLeftUp(): boolean {
  const last = (fn: unknown) => Math.max(-1, ...vi.mocked(fn as () => void).mock.invocationCallOrder)
  return last(showLoading) > Math.max(last(hideLoading), last(toast))
}

function answerFrom(replies: Record<string, unknown>, operations: string[]) {
  return (req: FakeHttpRequest) => {
    const op = operations.find((path) => req.url.split('?')[0]?.endsWith(path))
    const body = op === undefined ? ok(null) : (replies[op] ?? ok(sampleReplies[op]))
    return { status: 200, body }
  }
}

async function openWith(screen: FuzzedScreen, replies: Record<string, unknown>): Promise<void> {
  vi.clearAllMocks()
  vueErrors.length = 0
  try {
    // Signed in, so the screens that ask who it is get the fuzzed answer.
    const storage = { privacyAccepted: '1', [storageKeys.token]: 'T-fuzz-000000000' }
    await openScreen('/' + screen.route, { platform: { http: answerFrom(replies, screen.operations) }, storage })
    await settle()
    expect(vueErrors).toEqual([])
    expect(document.querySelector(`[data-testid="${screen.root}"]`)).not.toBeNull()
    expect(indicatorLeftUp()).toBe(false)
    // The tap may lead to another screen: from here on only errors and the spinner count.
    const tap = screen.tap && document.querySelector(`[data-testid="${screen.tap}"]`)
    if (tap instanceof HTMLElement) {
      tap.click()
      await settle()
      await settle()
    }
    expect(vueErrors).toEqual([])
    expect(indicatorLeftUp()).toBe(false)
    // A customer reads messages, never a program's error text.
    // (the toast shows texts and failures' messages; anything else shows nothing)
    const shown = vi.mocked(toast).mock.calls.map(([text]) => (text instanceof Error ? text.message : typeof text === 'string' ? text : ''))
    expect(shown.filter((text) => RAW_ERROR.test(text))).toEqual([])
  } finally {
    closeScreens()
  }
}

/**
 * Registers the fuzz test of every `parts`-th screen from `part` (1-based), so the
 * table runs as several files side by side. The calling file mocks `@/shell/feedback`.
 */
export function fuzzReplyMapping(part: number, parts: number): void {
  const mine = screens.filter((_, index) => index % parts === part - 1)
  config.global.config.errorHandler = (err, _instance, info) => void vueErrors.push(`${info}: ${String(err)}`)
  beforeEach(() => {
    setBaseUrl('https://api.example.test/')
    for (const method of ['log', 'error', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {})
  })
  afterEach(() => {
    setBaseUrl(null)
  })
  describe.each(mine)('$route with fuzzed replies', (screen) => {
    const check = screen.known ? it.fails : it
    check('renders, keeps its screen and leaves no spinner up', async () => {
      for (const [, replies] of screen.cases ?? []) await openWith(screen, replies)
      const bodies = fc.record(Object.fromEntries(screen.operations.map((op) => [op, fuzzedBody(sampleReplies[op])])))
      await fc.assert(fc.asyncProperty(bodies, (replies) => openWith(screen, replies)), { numRuns: RUNS })
    }, 120_000)
  })
}
