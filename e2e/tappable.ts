// Run by tappable.spec.ts (Android) and tappable.ios.spec.ts.
// Every control on every screen can be reached by a finger: the element under
// its centre is the control itself (or inside it), at both phone sizes, online
// and with the offline banner up. While a dialog the screen opened is on top,
// only that dialog's controls count.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test } from './phone-test'
import { screens, type RouteName } from '../src/shell/registry'
import { captchaAnswer, topScreen } from './support'
import { openAt, prepare, signIn } from './reliability/harness'
import { advanceOrder, payOrder, tryPlaceOrder } from './orders-support'

type Query = Record<string, string>

/**
 * The name ends up in the failure message. `open` must resolve only when the sheet is on screen,
 * because the sweep starts checking right after it.
 */
interface Sheet {
  name: string
  open(page: Page): Promise<void>
}

/**
 * Every member is optional: an empty entry means the screen is opened signed in, without a query,
 * and is checked once its route shows and it has settled.
 */
interface Sweep {
  /** Opens the screen without a session. */
  signedOut?: boolean
  /** The query, made on the server first when it needs the customer's own records. */
  query?(request: APIRequestContext, token: string): Promise<Query> | Query
  /** Passes once the screen shows what it loaded. */
  ready?(page: Page): Promise<void>
  /** Sheets and panels the screen opens from its main buttons, each checked on its own. */
  sheets?: Sheet[]
  /** Sheets of the Android variant only. */
  androidSheets?: Sheet[]
}

/**
 * Each size becomes a test of its own, so one route gives two tests per platform.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const

/**
 * The picture is requested first so that a code exists for this id; captchaAnswer throws when
 * there is none. The pair is returned as JSON text because a Query holds strings only.
 */
async function solvedCaptcha(request: APIRequestContext): Promise<string> {
  // Time plus a random number keeps the ids of tests running in parallel apart.
  const captchaId = `tappable-${Date.now()}-${Math.floor(Math.random() * 1e6)}`
  await request.get(`/common/captcha/image?captchaId=${captchaId}`)
  return JSON.stringify({ captchaId, captchaCode: await captchaAnswer(request, captchaId) })
}

// Technicians other suites leave alone, so these orders take no hour they need.
const SWEEP_TECHS = [3, 5, 7, 9, 11, 13, 15]

/** An order of the customer's in `state` ('' leaves it unpaid). */
async function ownOrder(request: APIRequestContext, token: string, state: string): Promise<string> {
  // Technician repeats every 7 attempts and day every 4, so the 20 attempts are 20 different
  // pairs: attempt 0 is technician 3 on day 1, attempt 7 is technician 3 on day 4, attempt 14 is
  // technician 3 on day 3.
  for (let attempt = 0; attempt < 20; attempt++) {
    const tech = SWEEP_TECHS[attempt % SWEEP_TECHS.length] ?? 3
    const placed = await tryPlaceOrder(request, token, tech, { day: 1 + (attempt % 4), room: 4 })
    // No order came back for this technician and day, so the next pair is tried.
    if (!placed) continue
    if (state) {
      await payOrder(request, token, placed.sn)
      // Payment alone is taken as enough for 待服务; any other state is reached by advancing the
      // order after it is paid.
      if (state !== '待服务') await advanceOrder(request, placed.sn, state)
    }
    return placed.sn
  }
  throw new Error('no free hour for an order of the sweep')
}

/**
 * Returns a function rather than a promise, which is why the table calls the result at once with a
 * second pair of brackets. `first()` is needed for lists: a strict locator fails when several
 * tiles match.
 */
const visible = (page: Page, testId: string) => async () => {
  await expect(topScreen(page).getByTestId(testId).first()).toBeVisible()
}

/** The sheet `sheet` that the screen's button `button` opens. */
const opens = (name: string, button: string, sheet: string): Sheet => ({
  name,
  // The button is looked up inside the top screen, so a copy on a screen kept underneath is not
  // tapped. The sheet is looked up in the whole page, so it is found wherever it is mounted.
  async open(page) {
    await topScreen(page).getByTestId(button).click()
    await expect(page.getByTestId(sheet).first()).toBeVisible()
  },
})

const techPanel = (index: number, testId: string): Sheet => ({
  name: testId,
  async open(page) {
    await topScreen(page).getByTestId(`dropdown-title-${index}`).click()
    await expect(page.getByTestId(testId)).toBeVisible()
  },
})

/**
 * Typed by RouteName, so a new route without an entry here fails type checking instead of being
 * left out silently.
 */
const sweeps: Record<RouteName, Sweep> = {
  'pages/index/index': { ready: async (page) => visible(page, 'tech-tile')() },
  'pages/login/index': { signedOut: true, sheets: [{
    name: 'captcha popup',
    async open(page) {
      await topScreen(page).getByTestId('phone-input').fill('13800138000')
      await topScreen(page).getByTestId('send-code').click()
      await expect(page.getByTestId('captcha-popup')).toBeVisible()
    },
  }] },
  'pages/login/bind': {},
  'pages/tech/tech-idx': {
    ready: async (page) => visible(page, 'tech-item')(),
    sheets: [techPanel(0, 'sort-panel'), techPanel(1, 'store-panel'), techPanel(2, 'filter-panel')],
  },
  'pages/tech/tech-detail': {
    query: () => ({ id: '1' }),
    // Waits for text in the name, since the element may be there before its data is.
    ready: async (page) => expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty(),
    sheets: [opens('captcha popup', 'tech-badges', 'captcha-popup')],
  },
  'pages/order/order-idx': {},
  'pages/my/my-idx': {},
  'pages/index/city-select': { ready: async (page) => visible(page, 'hot-city')() },
  'pages/index/platform-safe': {},
  'pages/index/nearby-store': { ready: async (page) => visible(page, 'store-card')() },
  'pages/tech/select-time': { query: () => ({ id: '1' }) },
  'pages/my/address-list': {},
  'pages/my/new-address': { sheets: [opens('map picker', 'address-pick', 'place-picker')] },
  'pages/my/my-focus': {},
  'pages/setting/about-us': {},
  'pages/setting/user-data': {},
  'pages/setting/setting-idx': { sheets: [opens('account deletion', 'setting-delete', 'delete-popup')] },
  'pages/my/my-recom': {},
  'pages/my/my-wallet': {},
  'pages/my/get-crash-apply': {},
  'pages/my/get-crash-record': {},
  'pages/merchant/merchant-submit': {},
  'pages/my/get-vip': { androidSheets: [{
    name: 'VIP payment sheet',
    async open(page) {
      await topScreen(page).getByTestId('vip-buy').click()
      await expect(page.getByTestId('vip-pay-sheet')).toBeVisible()
    },
  }] },
  'pages/tech/tech-submit': { sheets: [opens('year picker', 'tech-birth-year', 'tech-year')] },
  'pages/tech/avatar-auth': { query: () => ({ img: '' }) },
  'pages/order/order-pay': { query: async (request, token) => ({ sn: await ownOrder(request, token, '') }) },
  'pages/order/pay-success': { query: () => ({ sn: 'VM0000000001' }) },
  'pages/order/order-submit': { query: () => ({ serviceItemId: '1', technicianId: '1' }) },
  'pages/index/html-page': { query: () => ({ title: '说明', html: JSON.stringify('<p>一行说明</p><p><a href="https://example.com/">链接</a></p>') }) },
  'pages/order/order-detail': {
    // The order is advanced this far before the screen opens, and `ready` waits for the same
    // status, so the add-time button is looked for on a loaded order.
    query: async (request, token) => ({ sn: await ownOrder(request, token, '待完成服务') }),
    ready: async (page) => expect(topScreen(page).getByTestId('detail-status')).toHaveText('待完成服务'),
    sheets: [{
      name: 'add-time sheet',
      async open(page) {
        await topScreen(page).getByTestId('order-append').click()
        await expect(page.getByTestId('append-sheet')).toBeVisible()
      },
    }],
  },
  'pages/order/order-comment': { query: async (request, token) => ({ sn: await ownOrder(request, token, '已完成') }) },
  'pages/order/comment-detail': { query: () => ({ id: '1' }) },
  'pages/merchant/merchant-detail': { query: () => ({ id: '1' }), ready: async (page) => expect(topScreen(page).getByTestId('merchant-name')).not.toBeEmpty() },
  'pages/merchant/merchant-license': { query: async (request) => ({ id: '1', captcha: await solvedCaptcha(request) }) },
  'pages/tech/tech-cert': { query: async (request) => ({ techId: '1', captcha: await solvedCaptcha(request) }) },
  'pages/service/service-detail': { query: () => ({ id: '1', mId: '1' }) },
  'pages/my/my-poster': {},
  'pages/index/webview-page': { query: () => ({ title: '网页', src: JSON.stringify('https://example.com/page') }) },
  'pages/my/my-points': {},
  'pages/my/my-coupon': {},
  'pages/order/qr-code': { query: () => ({ text: '836152', sn: 'S20261223000001' }) },
  'pages/tech/tech-rank': { ready: async (page) => visible(page, 'rank-podium-1')() },
}

/** Waits until the screen has stopped loading and moving. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Idle means no request for half a second, so late data does not move controls while they are
  // measured.
  await page.waitForLoadState('networkidle')
  // An endless spinner has an infinite end time and would keep this waiting until the timeout, so
  // only running animations that will end are waited for.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))))
}

/**
 * Each visible control whose centre a tap does not reach, with what is there
 * instead. Controls cut off by a scroller or outside the window are not visible.
 */
function coveredControls(): string[] {
  // This function is serialised and run inside the page, so it can use nothing from the module;
  // selectors and helpers have to stay within its body.
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"]'
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing'
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    // A control without a test id borrows that of its nearest ancestor, so the message still
    // points to a place in the screen.
    const id = el.getAttribute('data-testid') || (el.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
    // On SVG elements className is an object, not a string, and has no split.
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? ' ' + id : ''}>${name ? ' "' + name + '"' : ''}`
  }
  // Opacity is read from the element alone, so a button inside a transparent popup still counts as
  // shown here. An ancestor with display none is caught by the empty box.
  const shown = (el: Element): boolean => {
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const isDialog = (el: Element) => el.matches('[role="dialog"], [role="alertdialog"], .van-popup, .van-dialog')
  // Only outermost dialogs are kept; a dialog nested in a popup would otherwise have its controls
  // checked and reported twice.
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], .van-popup, .van-dialog')).filter(
    (d) => shown(d) && !d.parentElement?.closest('[role="dialog"], [role="alertdialog"], .van-popup, .van-dialog'),
  )
  // A dialog on top: its controls alone. Otherwise the shown screen and the tab bar.
  const scopes = dialogs.length
    ? dialogs
    : [document.querySelector('[data-testid="screen"]:not([style*="display: none"])'), document.querySelector('[data-testid="tab-bar"]')].filter(
        (s): s is Element => s !== null && shown(s),
      )
  const problems: string[] = []
  for (const scope of scopes) {
    for (const control of Array.from(scope.querySelectorAll(CONTROLS))) {
      if (!shown(control) || control.closest('[aria-hidden="true"]:not(.van-popup)')) continue
      // With no dialog shown, controls in a popup that is itself transparent still have a box;
      // they are skipped because no one can see them.
      if (dialogs.length === 0 && control.closest('[role="dialog"], .van-popup') && !isDialog(scope)) continue
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // elementFromPoint finds nothing outside the window, so these would be false reports. A
      // control with left 300 and width 60 has its centre at 330: checked at width 375, skipped at
      // 320.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
      let clipped = false
      // Walks up through every ancestor that clips or scrolls. If a scroller ends at y 500 and the
      // centre is at 510, the control is scrolled out of view, not covered.
      for (let up = control.parentElement; up && !clipped; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = up.getBoundingClientRect()
        clipped = x < clip.left || x >= clip.right || y < clip.top || y >= clip.bottom
      }
      if (clipped) continue
      const hit = document.elementFromPoint(x, y)
      // A label's text passes the tap to its field.
      const viaLabel = hit?.closest('label')?.control === control
      // A hit on a child counts, such as the icon within a button. A hit on a parent does not,
      // since the control would not receive that tap.
      if (hit && (control === hit || control.contains(hit) || viaLabel)) continue
      problems.push(`${describe(control)} is under ${describe(hit)}`)
    }
  }
  return problems
}

/** Inputs under 16 px make iOS zoom in as they take focus. */
function smallInputs(): string[] {
  // Looks at the whole document, not only the top dialog. A field at exactly 16 px passes and one
  // at 15 px is listed; checkboxes, radios and file inputs take no typed text.
  return Array.from(document.querySelectorAll('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea'))
    .filter((el) => el.getBoundingClientRect().width > 0 && parseFloat(getComputedStyle(el).fontSize) < 16)
    .map((el) => `${el.getAttribute('data-testid') || el.getAttribute('placeholder') || el.tagName}: ${getComputedStyle(el).fontSize}`)
}

/** Overlays on screen that a screen reader would not announce as a named dialog. */
function unnamedDialogs(): string[] {
  const overlays = Array.from(document.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet, [role="dialog"], [role="alertdialog"]'))
  // Text of the elements in aria-labelledby wins over aria-label; an id that matches no element
  // adds nothing.
  const nameOf = (el: Element): string => {
    const labelled = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
    const text = labelled.map((id) => document.getElementById(id)?.textContent ?? '').join('').trim()
    return text || (el.getAttribute('aria-label') ?? '').trim()
  }
  // An overlay is listed when it lacks a dialog role, even if it has a label, or when it has the
  // role but no name. One inside a dialog is dropped, as the outer one does the announcing.
  return overlays
    .filter((el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden')
    .filter((el) => !el.parentElement?.closest('[role="dialog"], [role="alertdialog"]'))
    .filter((el) => !['dialog', 'alertdialog'].includes(el.getAttribute('role') ?? '') || !nameOf(el))
    .map((el) => el.getAttribute('data-testid') || String(el.className))
}

async function expectTappable(page: Page, where: string): Promise<void> {
  await settled(page)
  // Soft expectations let all three checks report in one run; the test still fails at the end.
  expect.soft(await page.evaluate(coveredControls), `${where}: controls a tap at their centre does not reach`).toEqual([])
  expect.soft(await page.evaluate(smallInputs), `${where}: fields below 16 px`).toEqual([])
  expect.soft(await page.evaluate(unnamedDialogs), `${where}: overlays that are not named dialogs`).toEqual([])
}

/**
 * Must be called while a spec file loads, as it registers the tests. The platform only decides
 * whether `androidSheets` are included; the device comes from the Playwright project.
 */
export function tappableSweep(platform: 'android' | 'ios'): void {
  test.describe.configure({ mode: 'parallel' })

  for (const entry of screens) {
    const route = entry.route as RouteName
    const sweep = sweeps[route]
    for (const size of SIZES) {
      test(`${route} at ${size.width}x${size.height}: every control takes a tap, online and offline`, async ({ page, context }) => {
        // Above the 60 seconds of the config, because every sheet adds a reload and two more
        // checks.
        test.setTimeout(90_000)
        await page.setViewportSize(size)
        await prepare(page)
        // Gives the web view screen a fixed page, so its result does not depend on an outside
        // site.
        await page.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>外部页面</title><p>外部页面</p>' }))
        const token = sweep.signedOut ? '' : await signIn(page)
        const query = (await sweep.query?.(page.request, token)) ?? {}
        await openAt(page, route === 'pages/index/index' ? '' : route, query)
        // Stops here if the app went to another screen, which would otherwise be swept under the
        // wrong name.
        await expect(topScreen(page)).toHaveAttribute('data-route', route)
        await sweep.ready?.(page)
        const at = `${route} ${size.width}x${size.height}`

        await expectTappable(page, `${at} online`)
        await context.setOffline(true)
        // The banner must be up before measuring, or the offline check would see the online
        // layout.
        await expect(page.getByTestId('offline-banner')).toBeVisible()
        await expectTappable(page, `${at} offline`)

        const sheets = [...(sweep.sheets ?? []), ...(platform === 'android' ? (sweep.androidSheets ?? []) : [])]
        for (const sheet of sheets) {
          // The network has to be back before the reload, which fetches the app again. Reloading
          // also closes the previous sheet, so each one starts from the plain screen.
          await context.setOffline(false)
          await expect(page.getByTestId('offline-banner')).toBeHidden()
          await page.reload()
          await expect(topScreen(page)).toHaveAttribute('data-route', route)
          await sweep.ready?.(page)
          await settled(page)
          await sheet.open(page)
          await expectTappable(page, `${at} ${sheet.name} online`)
          // The sheet stays open while the network drops, so this checks the banner and the sheet
          // together.
          await context.setOffline(true)
          await expect(page.getByTestId('offline-banner')).toBeVisible()
          await expectTappable(page, `${at} ${sheet.name} offline`)
        }
      })
    }
  }
}
