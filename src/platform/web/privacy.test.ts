/*
 * Exercises the privacy prompt with the real sheet, drawn into the document, and real local
 * storage. A call to ensureAccepted stays pending until a button is tapped, so the tests keep its
 * promise, tap, and then await it. Storage and the document body are reset around each test, since
 * a stored acceptance would suppress the next prompt.
 */
import { createWebPrivacy, PRIVACY_ACCEPTED_KEY } from './privacy'
import { createWebStorage } from './storage'

/**
 * Holds one http link and one javascript: link, so that a single prompt covers both the clickable
 * and the plain-text case.
 */
const prompt = {
  title: '隐私服务政策',
  parts: [
    { text: '    请你务必审慎阅读。\n\u3000\u3000你可阅读' },
    { text: '《服务协议》', href: 'http://dev.test/common/protocol/register' },
    { text: '和' },
    { text: '《隐私政策》', href: 'javascript:alert(1)' },
  ],
  agree: '同意并进入',
  disagree: '不同意退出',
}

async function tap(testId: string): Promise<void> {
  // The sheet's code loads on first use: wait for it to be drawn.
  const el = await vi.waitFor(() => {
    // Takes the last match, so that if an earlier sheet is still in the document the newest one
    // gets the tap.
    const found = [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].pop()
    // The throw is what makes vi.waitFor try again.
    if (!found) throw new Error(`${testId} not shown`)
    return found
  })
  el.click()
}

// Compiled once up front, so the first wait is not spent on the transform.
beforeAll(() => import('./sheets/PrivacyModal.vue'))
beforeEach(() => localStorage.clear())
afterEach(() => { document.body.innerHTML = '' })

describe('web privacy prompt', () => {
  it('answers at once, without a prompt, once accepted', async () => {
    localStorage.setItem(PRIVACY_ACCEPTED_KEY, '1')
    expect(await createWebPrivacy(createWebStorage(), () => true).ensureAccepted(prompt)).toBe(true)
    expect(document.body.querySelector('[data-testid="privacy-modal"]')).toBeNull()
  })

  it('stores agreement, and stores nothing on disagreement', async () => {
    const privacy = createWebPrivacy(createWebStorage(), () => true)
    const refusing = privacy.ensureAccepted(prompt)
    await tap('privacy-disagree')
    expect(await refusing).toBe(false)
    expect(localStorage.getItem(PRIVACY_ACCEPTED_KEY)).toBeNull()

    // The same privacy object asks a second time because the refusal stored nothing.
    const agreeing = privacy.ensureAccepted(prompt)
    await tap('privacy-agree')
    expect(await agreeing).toBe(true)
    expect(localStorage.getItem(PRIVACY_ACCEPTED_KEY)).toBe('1')
  })

  it('opens http(s) links through the browser and shows other links as text', async () => {
    const openBrowser = vi.fn(() => true)
    const asking = createWebPrivacy(createWebStorage(), openBrowser).ensureAccepted(prompt)
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="privacy-link"]')).not.toBeNull())
    const links = document.body.querySelectorAll<HTMLElement>('[data-testid="privacy-link"]')
    // The javascript: part must be missing from the links, yet its text is still expected in the
    // sheet further down.
    expect([...links].map((a) => a.textContent)).toEqual(['《服务协议》'])
    links[0]?.click()
    expect(openBrowser).toHaveBeenCalledWith('http://dev.test/common/protocol/register')
    expect(document.body.textContent).toContain('《隐私政策》')
    // Opening a link does not answer the prompt, so it is accepted here to let the pending promise
    // settle.
    await tap('privacy-agree')
    await asking
  })
})
