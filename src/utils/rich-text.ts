import DOMPurify, { type Config } from 'dompurify'
import { platform } from '@/platform'
import { isHttpUrl } from './web-address'

// Server rich text is never trusted markup: it comes from editors that anyone
// with a merchant account can fill, and it is shown inside the app's own page.

// Tags that run code, load other documents, take input or restyle the app.
const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog', 'template', 'noscript',
]

// Addresses may be absolute http(s) or relative (DOMPurify itself lets
// pictures have data: addresses); javascript:, vbscript: and the like never survive.
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  // class would borrow the app's own styles (a fixed overlay, say); id clobbers names.
  FORBID_ATTR: ['class', 'id', 'srcset', 'action', 'formaction', 'ping'],
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
}

// Inline style is kept only for these properties: enough for editor output
// (colours, fonts, alignment, spacing), nothing that can lift content out of
// its box and over the app's own controls (position, z-index, transform…).
const SAFE_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-indent', 'line-height',
  'letter-spacing', 'word-break', 'white-space', 'vertical-align',
  'width', 'max-width', 'height', 'max-height',
  'margin-top', 'margin-bottom', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-collapse', 'border-spacing',
])

// Negative lengths and functions such as url() or expression() are how a
// style reaches outside the element; colour functions are the one exception.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\([^()]*\)/gi
const UNSAFE_VALUE = /\(|-\d|-\.\d|[<>\\]/

function isSafeValue(value: string): boolean {
  return value !== '' && !UNSAFE_VALUE.test(value.replace(COLOUR_FUNCTION, ''))
}

function keepSafeStyle(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) {
    el.removeAttribute('style')
    return
  }
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name).trim()
    if (SAFE_STYLE.has(name) && isSafeValue(value)) kept.push(`${name}: ${value}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

type Purifier = ReturnType<typeof DOMPurify>

// A private instance: its hooks must not change what other DOMPurify users get.
let purifier: Purifier | null = null
function getPurifier(): Purifier {
  if (purifier) return purifier
  const own = DOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('style')) keepSafeStyle(node)
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      // A relative or fragment link would move the app's own navigation.
      if (!isHttpUrl(href)) node.removeAttribute('href')
      node.removeAttribute('target')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = own
  return own
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Markup safe for `v-html`: ordinary formatting, images and http(s) links stay;
 * scripts, event handlers, javascript: addresses, frames, forms and
 * positioning styles go.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  const own = getPurifier()
  // Where DOMPurify cannot work it hands the input back unchanged: show text only.
  if (!own.isSupported) return escapeText(html)
  return own.sanitize(html, CONFIG)
}

/**
 * Click handler for a box holding sanitised rich text: links open in the
 * system browser, and only for http(s); nothing navigates the app itself.
 */
export function handleRichTextClick(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest('a')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (isHttpUrl(href)) platform.device.openBrowser(href)
}
