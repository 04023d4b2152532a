/*
 * Drives the about screen through its rendered rows and checks what lands on top of the navigation
 * stack. `openAbout` mounts the app or navigates within it, `tap` clicks a row on the latest about
 * screen, and the tests then read the route and query of `topScreen`. `wrapper` and `protocol` are
 * shared by the tests and reset before each one, so how often the documents were asked for can be
 * counted from zero.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, ProtocolFields } from '@/apis'
import { hideLoading, showLoading } from '@/shell/feedback'
import { navBack, navTo, topScreen } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const protocol = vi.fn<Api['userCommon']['protocol']>()
const texts: Record<ProtocolFields['key'], string> = {
  userAgreement: '<h2>用户协议</h2><p>"第一条"\n第二条</p>',
  privacy: '<h2>隐私政策</h2>',
}

let wrapper: VueWrapper | null = null

/** The about screen above home; a second opening in the same test is a new screen. */
async function openAbout(): Promise<void> {
  const url = route('pages/setting/about-us')
  // A set `wrapper` means the app is already mounted, so the second opening navigates inside it
  // and its requests add to the same `protocol` calls.
  if (wrapper) {
    navTo(url)
    await settle()
    return
  }
  wrapper = (await openScreen(url, { api: { userCommon: { protocol } } })).wrapper
}

const about = () => {
  // `at(-1)` takes the last match when several about screens are rendered. It gives undefined for
  // no match, so an unmounted app and a missing screen end in the same error.
  const found = wrapper?.findAll('[data-testid="about-screen"]').at(-1)
  if (!found) throw new Error('about not open')
  return found
}
const tap = async (testid: string) => {
  await about().find(`[data-testid="${testid}"]`).trigger('click')
  await settle()
}

beforeAll(() => loadScreens('pages/setting/about-us'))

beforeEach(() => {
  vi.clearAllMocks()
  wrapper = null
  // Clearing drops recorded calls; the reset also drops implementations, so a one-time answer left
  // unused cannot reach the next test.
  protocol.mockReset()
  protocol.mockImplementation(async ({ key }) => texts[key])
})

describe('about', () => {
  it('shows "v" and the app version, and asks for both documents on every opening', async () => {
    await openAbout()
    expect(about().find('[data-testid="about-version"]').text()).toContain('v1.1.59')
    navBack()
    await openAbout()
    // Two openings times two documents make four calls, agreement first. The indicator is hidden
    // once per opening, not once per document.
    expect(protocol.mock.calls.map(([f]) => f.key)).toEqual(['userAgreement', 'privacy', 'userAgreement', 'privacy'])
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['about-agreement', '用户协议', texts.userAgreement],
    ['about-privacy', '隐私政策', texts.privacy],
  ])('%s opens the document screen titled %s with its text as JSON', async (row, title, text) => {
    await openAbout()
    await tap(row)
    expect(topScreen()?.route).toBe('pages/index/html-page')
    expect(topScreen()?.query).toEqual({ title, html: JSON.stringify(text) })
  })

  it('a tap before the text arrived waits for it', async () => {
    let answer!: (text: string) => void
    // The one-time answer serves the first call, the agreement, and stays pending; privacy gets
    // the usual text. `answer` is assigned when `protocol` runs, so it can be called only after
    // `openAbout`.
    protocol.mockImplementationOnce(() => new Promise((r) => { answer = r }))
    await openAbout()
    await tap('about-agreement')
    expect(topScreen()?.route).toBe('pages/setting/about-us')
    answer('<p>迟到的协议</p>')
    await settle()
    expect(topScreen()?.query.html).toBe(JSON.stringify('<p>迟到的协议</p>'))
  })

  it('a failed document hides the indicator; its row asks once more and then opens what there is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    protocol.mockImplementation(async ({ key }) => {
      if (key === 'privacy') throw '文档不存在'
      return texts[key]
    })
    await openAbout()
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await tap('about-privacy')
    // Two requests on opening plus one from the tap make three. That third one fails as well, yet
    // the document screen still opens.
    expect(protocol).toHaveBeenCalledTimes(3)
    expect(topScreen()?.query).toEqual({ title: '隐私政策', html: '""' })
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('the version row opens nothing', async () => {
    await openAbout()
    await tap('about-version')
    expect(topScreen()?.route).toBe('pages/setting/about-us')
  })
})
