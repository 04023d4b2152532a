// @vitest-environment jsdom
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { route } from '@/shell/routes'
import { loadScreens, openScreen } from '@/test/open-screen'

/**
 * Both are replaced by each openDocument call. The content and title helpers read the wrapper only
 * when called, so they need an opened screen first; before that they give undefined.
 */
let device: FakePlatform
let wrapper: VueWrapper | null = null

/** Opens the document screen the way callers do: JSON text, URI-encoded. */
async function openDocument(query: { title?: string; html?: unknown }): Promise<void> {
  // Any value travels as JSON, whatever callers mean to hand over.
  const opened = await openScreen(route('pages/index/html-page', query as { title?: string; html?: string }))
  device = opened.device
  wrapper = opened.wrapper
}

beforeAll(() => loadScreens('pages/index/html-page'))

const content = () => wrapper?.find('[data-testid="doc-content"]')
/**
 * Takes the last title in the wrapper, so another screen title drawn before it does not matter.
 */
const title = () => wrapper?.findAll('[data-testid="screen-title"]').at(-1)?.text()

describe('document screen', () => {
  it('shows the handed text, with quotes and line breaks as they were, under the given title', async () => {
    // The \n here is a real line break and the quotes are plain characters, while &amp; is markup
    // that has to come out as a single & in textContent.
    const text = '<h2>用户协议</h2><p>甲方称"平台"，\n乙方称\'用户\'&amp;其他</p>'
    await openDocument({ title: '用户协议', html: text })
    expect(title()).toBe('用户协议')
    expect(content()?.find('h2').text()).toBe('用户协议')
    expect(content()?.find('p').element.textContent).toBe('甲方称"平台"，\n乙方称\'用户\'&其他')
  })

  it('keeps the default title without one and says so when there is no text', async () => {
    await openDocument({})
    expect(title()).toBe('详情')
    expect(content()?.exists()).toBe(false)
    expect(wrapper?.find('[data-testid="doc-empty"]').text()).toBe('暂无内容')
  })

  it('shows server text only after sanitising it', async () => {
    await openDocument({
      html: '<p onclick="alert(1)">正文</p><img src="x" onerror="alert(1)"><script>alert(1)</script>' +
        '<a href="javascript:alert(1)">坏链接</a><iframe src="https://evil.test"></iframe>',
    })
    const box = content()?.element as HTMLElement
    expect(box.querySelector('p')?.textContent).toBe('正文')
    // One selector covers five things, and null means none of them matched. The link element
    // itself may stay, as long as its href is gone.
    expect(box.querySelector('script, iframe, [onclick], [onerror], a[href]')).toBeNull()
  })

  it('a tapped http(s) link opens in the system browser, the app stays', async () => {
    await openDocument({ html: '<p><a href="https://example.com/terms">条款</a></p>' })
    await content()?.find('a').trigger('click')
    // Comparing the whole list also proves that the tap opened the address once and nothing else
    // with it.
    expect(device.device.opened).toEqual(['https://example.com/terms'])
  })
})
