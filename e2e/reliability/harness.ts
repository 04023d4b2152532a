import { expect, type Page, type Route } from '@playwright/test'
import { freshPhone } from '../fresh-phone'

/** The larger run: every payload on its own, more fuzzed samples. */
export const FULL = process.env.RELIABILITY_FULL === '1'

/** Everything a hostile reply could make the app do that it must not. */
export interface Findings {
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[]
  /** Errors Vue caught in a render, a watcher or a hook. */
  vueErrors: string[]
  /** Code of a payload that ran (a dialog opened, a marker called, an outside host asked). */
  executed: string[]
  /** Addresses the app opened outside itself or loaded into a frame, whatever their scheme. */
  opened: string[]
  /** Every console line, for the token check. */
  consoleLines: string[]
  /** Texts of every toast shown, even one another screen's indicator closed at once. */
  toasts: string[]
}

const MARK = '__velmo_reliability__'

/**
 * Runs in every frame before the app: dialogs and window.open report instead
 * of acting, and Vue's error handler is hooked the moment the app is mounted.
 */
function instrument(mark: string): void {
  const report = (kind: string, detail: unknown) => console.log(`${mark} ${kind} ${String(detail).slice(0, 5000)}`)
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, { value: (arg: unknown) => report('executed', `${name}(${String(arg)})`), configurable: true })
  }
  Object.defineProperty(window, 'open', {
    value: (url: unknown) => {
      report('opened', url)
      return null
    },
    configurable: true,
  })
  if (window === window.top) {
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast:not(.van-toast--loading) .van-toast__text')?.textContent ?? ''
      if (text && text !== last) report('toast', text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }
  // Vue writes __vue_app__ on the container once mounted: hook its error handler then.
  Object.defineProperty(Element.prototype, '__vue_app__', {
    configurable: true,
    set(this: Element, app: { config: { errorHandler?: (err: unknown, inst: unknown, info: string) => void } }) {
      Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true })
      app.config.errorHandler = (err, _inst, info) => {
        report('vue-error', `${info}: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
      }
    },
  })
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost'])

/**
 * Watches a page for the suites' findings. Every request to another host is
 * answered with an empty page and recorded: a payload reaching out counts as run.
 */
export async function watchPage(page: Page): Promise<Findings> {
  const findings: Findings = { pageErrors: [], vueErrors: [], executed: [], opened: [], consoleLines: [], toasts: [] }
  await page.addInitScript(instrument, MARK)
  page.on('pageerror', (error) => findings.pageErrors.push(error.stack ?? error.message))
  page.on('dialog', (dialog) => {
    findings.executed.push(`dialog ${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => {})
  })
  page.on('console', (message) => {
    const text = message.text()
    if (!text.startsWith(MARK)) {
      findings.consoleLines.push(text)
      return
    }
    const [, kind, ...rest] = text.split(' ')
    const detail = rest.join(' ')
    if (kind === 'executed') findings.executed.push(detail)
    else if (kind === 'opened') findings.opened.push(detail)
    else if (kind === 'vue-error') findings.vueErrors.push(detail)
    else if (kind === 'toast') findings.toasts.push(detail)
  })
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    // A frame whose page failed to load shows the browser's own error page: not an address anyone opened.
    if (frame !== page.mainFrame() && url && url !== 'about:blank' && !url.startsWith('chrome-error:')) findings.opened.push(url)
    else if (frame === page.mainFrame() && !url.startsWith('http://127.0.0.1')) findings.executed.push(`app page left for ${url}`)
  })
  page.on('popup', (popup) => findings.opened.push(popup.url()))
  await page.context().route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:'),
    async (route: Route) => {
      const request = route.request()
      const url = request.url()
      const type = request.resourceType()
      // Pictures in server text and pages in the web page screen are content; scripts,
      // fetches, beacons, a picture carrying data out or the app's own page leaving are a payload at work.
      const content =
        ((type === 'image' || type === 'media') && !url.includes('?')) ||
        (type === 'document' && request.frame() !== page.mainFrame())
      if (!content) findings.executed.push(`${type} ${url}`)
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' })
    },
  )
  return findings
}

/** Opens the app at a screen, privacy prompt and fraud notice already answered. */
export async function openAt(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  // The app's routes are percent-encoded (a "+" stays a plus sign).
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  await page.goto('/#/' + route + (search ? '?' + search : ''))
  await expect(page.getByTestId('shell')).toBeVisible()
}

/** The usual start for a suite's page: watched, privacy accepted, fraud notice seen today. */
export async function prepare(page: Page, opts: { fraudNotice?: boolean } = {}): Promise<Findings> {
  const findings = await watchPage(page)
  // Only the app's own page: frames of other origins may not touch its storage.
  await page.addInitScript((fraudNotice) => {
    if (window !== window.top) return
    window.localStorage.setItem('privacyAccepted', '1')
    if (fraudNotice) return
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    window.localStorage.setItem('lastOpenDate', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
  }, Boolean(opts.fraudNotice))
  return findings
}

/** Any loading indicator, blocking or not. */
export function spinner(page: Page) {
  return page.locator('.van-toast--loading:visible')
}

/** The loading indicator that blocks every tap (a read's indicator does not). */
export function blockingSpinner(page: Page) {
  return page.locator('.van-toast--loading:visible:not(.feedback-loading--passive)')
}

/** The visible toast's text, if one is up. */
export function toastText(page: Page) {
  return page.locator('.van-toast:not(.van-toast--loading):visible')
}

/** Chinese text: a message a customer can read. */
export const CHINESE = /[\u4e00-\u9fff]/

/** An address the app may open or load: http(s), as the browser's own parser reads it. */
export function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The findings that must stay empty for every hostile input. */
export function expectClean(findings: Findings): void {
  expect.soft(findings.executed, 'payload code that ran').toEqual([])
  expect.soft(findings.opened.filter((url) => !isHttpAddress(url)), 'non-http(s) addresses opened').toEqual([])
  expect.soft(findings.pageErrors, 'uncaught page errors').toEqual([])
  expect.soft(findings.vueErrors, 'errors caught by Vue').toEqual([])
}

/** Lets pending timers, replies and renders run out before the findings are read. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
}

/** A reply body in the server's envelope. */
export function envelope(data: unknown, code = 0, message = ''): string {
  return JSON.stringify({ code, message, data })
}

/**
 * A token for screens whose every call is answered here: nothing checks it,
 * and without one the app opens login instead of asking who is signed in.
 */
export async function standInSession(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('Token', 'stand-in-session'))
}

/** Answers one operation with the given body (text) for as long as the page lives. */
export async function answer(page: Page, path: string, body: string | ((request: unknown) => string), status = 200): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: typeof body === 'string' ? body : body(route.request().postDataJSON()),
    }),
  )
}

/** A fresh customer signed in through the server's own steps; the token goes into the app's storage. Returns it. */
export async function signIn(page: Page): Promise<string> {
  const request = page.request
  const phone = freshPhone('148')
  const captchaId = `reliability-${phone}`
  await request.get(`/common/captcha/image?captchaId=${captchaId}`)
  const captcha = (await (await request.get(`/sandbox/captcha?captchaId=${captchaId}`)).json()) as { code: string }
  await request.post('/api/user/sendCode', { data: { captchaId, code: captcha.code, phone, type: 'register' } })
  const sms = (await (await request.get(`/sandbox/sms?phone=${phone}`)).json()) as { code: string }
  const login = (await (await request.post('/api/user/login', { data: { phone, code: sms.code } })).json()) as {
    data: { token: string }
  }
  const token = login.data.token
  await page.addInitScript((t) => {
    if (window === window.top && !window.sessionStorage.getItem('signed-in')) {
      window.localStorage.setItem('Token', t)
      window.sessionStorage.setItem('signed-in', '1')
    }
  }, token)
  return token
}

/** Fires what a reader's finger and pointer would on every element of a box, links included. */
export async function touchEverything(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluateAll((boxes) => {
    for (const box of boxes) {
      for (const el of [box, ...Array.from(box.querySelectorAll('*'))]) {
        for (const type of ['pointerover', 'mouseover', 'focus', 'click']) {
          el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
        }
      }
    }
  })
}
