// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { handleRichTextClick, sanitizeRichText } from './rich-text'

/**
 * Sanitises the markup and lets the DOM parse the result, so the tests query elements instead of
 * comparing serialised strings. The box stays outside the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

describe('sanitizeRichText', () => {
  // Each selector names only the part that must be gone, so a row passes whether or not the
  // harmless element around it survives. A list such as 'form, input, button' fails if even one of
  // them is left.
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an image error handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['a click handler', '<p onclick="alert(1)">hi</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['a mixed-case javascript: link', '<a href=" JaVaScRiPt:alert(1)">x</a>', '[href]'],
    ['a javascript: image', '<img src="javascript:alert(1)">', '[src]'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form with its fields', '<form action="https://evil.test"><input name="pw"><button>go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['an object', '<object data="https://evil.test/x.swf"></object>', 'object'],
    ['a borrowed app class', '<div class="van-overlay">x</div>', '[class]'],
    ['a fragment link that would move the app', '<a href="#/pages/login/index">x</a>', '[href]'],
  ])('strips %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['headings and paragraphs', '<h2>用户协议</h2><p>第一条</p>', 'h2', '用户协议'],
    ['bold, italics, lists', '<ul><li><strong>粗</strong><em>斜</em></li></ul>', 'li strong', '粗'],
    ['a table', '<table><tbody><tr><td>格</td></tr></tbody></table>', 'td', '格'],
    ['an https link', '<a href="https://example.com/a">链接</a>', 'a[href="https://example.com/a"]', '链接'],
  ])('keeps %s', (_name, html, selector, text) => {
    // A removed element gives undefined here, which differs from the expected text, so the row
    // fails instead of throwing.
    expect(parse(html).querySelector(selector)?.textContent).toBe(text)
  })

  it.each([
    ['https', 'https://cdn.test/a.png'],
    ['relative', '/files/a.png'],
    ['data', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a %s image', (_name, src) => {
    // Reads the attribute, not the src property, because the property would resolve '/files/a.png'
    // against the document's address.
    expect(parse(`<img src="${src}" alt="图">`).querySelector('img')?.getAttribute('src')).toBe(src)
  })

  // Two separate checks are covered. position, z-index and transform are not on the property list,
  // while margin-top is on it and falls only for its value: -300px matches the "-digit" pattern.
  // rgb(255, 0, 0) passes because colour functions are cut out before the value is searched for an
  // opening bracket.
  it('keeps harmless inline style and drops what positions content over the app', () => {
    const p = parse(
      '<p style="color: rgb(255, 0, 0); text-align: center; position: fixed; top: 0; z-index: 9999; ' +
        'transform: translateY(-100px); margin-top: -300px; background-image: url(https://t.test/p.gif)">x</p>',
    ).querySelector('p')
    const style = p?.getAttribute('style') ?? ''
    expect(style).toContain('color: rgb(255, 0, 0)')
    expect(style).toContain('text-align: center')
    expect(style).not.toMatch(/position|z-index|top:|transform|margin|url/)
  })

  it('links keep no target and get noopener', () => {
    const a = parse('<a href="https://example.com" target="_top">x</a>').querySelector('a')
    expect(a?.getAttribute('target')).toBeNull()
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These inputs return before a purifier is created.
  it.each([null, undefined, ''])('gives empty markup for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('handleRichTextClick', () => {
  let fake: FakePlatform
  // A new fake for each test keeps addresses recorded in `opened` by one test out of the next
  // one's assertions.
  beforeEach(() => {
    fake = createFakePlatform()
    usePlatform(fake.platform)
  })
  afterEach(() => { document.body.innerHTML = '' })

  // Puts the markup in as given, so the caller decides whether to sanitise it, and returns the
  // event so that defaultPrevented can be read afterwards.
  function click(html: string): MouseEvent {
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    box.addEventListener('click', handleRichTextClick)
    // The listener sits on the box, so the event must bubble to reach it, and without cancelable
    // preventDefault() would leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // An inner span is preferred, which makes the handler climb from the clicked node to its link.
    const target = box.querySelector('span') ?? box.querySelector('a')
    target?.dispatchEvent(event)
    return event
  }

  it('opens an http(s) link in the system browser, not in the app', () => {
    const event = click(sanitizeRichText('<a href="https://example.com/doc"><span>看</span></a>'))
    expect(event.defaultPrevented).toBe(true)
    expect(fake.device.opened).toEqual(['https://example.com/doc'])
  })

  it('opens nothing for a link without an http(s) address', () => {
    // Unsanitised on purpose: the handler itself refuses other schemes too.
    const event = click('<a href="tel:10086">call</a>')
    // The handler cancels the click on finding a link, before it looks at the address, so even a
    // refused tel: link does not navigate.
    expect(event.defaultPrevented).toBe(true)
    expect(fake.device.opened).toEqual([])
  })
})
