import { expect, test } from '../phone-test'
import type { Page } from '@playwright/test'
import { topScreen } from '../support'
import { FAULT_KINDS, injectFault, type Fault, type FaultKind } from './faults'
import { blockingSpinner, openAt, prepare, signIn, spinner, toastText, type Findings } from './harness'
import { actions, screenLoads, tapRetryControl } from './screens'
import type { Action, ScreenLoad } from './tables'

// A failure the customer can read: a toast or a text on the screen.
const FAILURE_TEXT = /失败|重试|网络|异常|超时|错误|稍后/
/** How long a blocking indicator waits for a reply before the screen is the customer's again. */
const BLOCK_RELEASE_MS = 15_000
// What the screen says then: the result is not known yet, and where it will show.
const PENDING_TEXT = /暂未确认/

/** A sheet over the screen (a picker), which says its own failures. */
const openSheet = (page: Page) => page.locator('.van-popup:visible')

/** A failure message was shown since `from` toasts, or one is on the screen now. */
async function expectFailureMessage(page: Page, findings: Findings, from: number): Promise<void> {
  await expect
    .poll(async () => findings.toasts.slice(from).some((t) => FAILURE_TEXT.test(t)) || (await topScreen(page).or(openSheet(page)).getByText(FAILURE_TEXT).count()) > 0, { timeout: 5000 })
    .toBe(true)
}

/**
 * Cases that still fail, with who mends them: each is run and expected to
 * fail, so it must be taken out of here the moment it passes.
 */
const KNOWN: Record<string, string> = {}

function expectNoErrors(findings: Findings): void {
  expect.soft(findings.pageErrors, 'uncaught page errors').toEqual([])
  expect.soft(findings.vueErrors, 'errors caught by Vue').toEqual([])
}

function markKnown(key: string): void {
  const reason = KNOWN[key]
  test.fail(reason !== undefined, reason)
}

/**
 * The matrix for one build: every fault kind on each read of the chosen
 * screen rows and on each chosen action of that platform.
 */
export function faultMatrixSuite(
  platform: 'android' | 'ios',
  rows: (row: ScreenLoad) => boolean = () => true,
  actionRows: (name: string) => boolean = () => true,
): void {
  test.describe.configure({ mode: 'parallel' })

  for (const row of screenLoads.filter(rows)) {
    for (const operation of row.operations) {
      for (const kind of FAULT_KINDS) {
        const key = `${row.name} ${operation} ${kind}`
        test(`load of ${row.name}: ${operation} ${kind}`, async ({ page }) => {
          markKnown(key)
          const findings = await prepare(page)
          if (row.signedIn) {
            const token = await signIn(page)
            await row.setUp?.(page, token)
          }
          if (row.fromHome) {
            await openAt(page, '')
            await row.fromHome.settled(page)
          }
          const fault = await injectFault(page, operation, kind)
          const from = findings.toasts.length
          if (row.fromHome) await row.fromHome.open(page)
          else await openAt(page, row.route, row.query)
          await row.open?.(page)
          await checkFault(page, findings, from, kind, fault, null)
          if (kind !== 'slow') {
            await (row.retry ?? tapRetryControl)(page)
          }
          await row.loaded(page)
          await expect(spinner(page)).toBeHidden()
          expectNoErrors(findings)
        })
      }
    }
  }

  for (const action of actions.filter((a) => (a.platform ?? 'android') === platform && actionRows(a.name))) {
    for (const kind of FAULT_KINDS) {
      const key = `${action.name} ${kind}`
      test(`action ${action.name}: ${kind}`, async ({ page }) => {
        markKnown(key)
        const findings = await prepare(page)
        // The app's own timers under the test's hand, so the 15 s of a hung action pass at once.
        if (action.blocking && kind === 'hang') await page.clock.install()
        if (action.signedIn) await signIn(page)
        await openAt(page, action.route, action.query)
        await action.setUp?.(page, page.request)
        const fault = await injectFault(page, action.operation, kind)
        const from = findings.toasts.length
        await action.button(page).click()
        await action.afterTap?.(page)
        await checkFault(page, findings, from, kind, fault, action.blocking ? action : null)
        if (kind !== 'slow') {
          if (action.retry) await action.retry(page)
          else {
            await action.button(page).click()
            await action.afterTap?.(page)
          }
        }
        await action.done(page)
        await expect(spinner(page)).toBeHidden()
        expectNoErrors(findings)
      })
    }
  }

  for (const [name, data] of [['0', 0], ['a list', [{ nickname: '小鹿' }]], ['the record as JSON text', '{"nickname":"小鹿"}']] as const) {
    test(`technician page: a profile that is ${name} shows the failure with 重新加载`, async ({ page }) => {
      const findings = await prepare(page)
      let odd = true
      await page.route('**/api/user/servicer/info', async (route) => {
        if (!odd) return route.continue()
        odd = false
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data }) })
      })
      await openAt(page, 'pages/tech/tech-detail', { id: '1' })
      await expect(topScreen(page).getByText('技师信息加载失败')).toBeVisible()
      await tapRetryControl(page)
      await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
      await expect(spinner(page)).toBeHidden()
      expectNoErrors(findings)
    })
  }

  test('a failure message stays up while the screen\'s next read runs', async ({ page }) => {
    const findings = await prepare(page)
    const token = await signIn(page)
    await page.request.post('/api/user/member/address/save', {
      headers: { 'X-Token': token },
      data: { memberName: '周先生', phone: '13722223333', address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋', isDefault: true, location: { lat: 29.3811, lng: 106.5401 } },
    })
    // The price preview is slow: the second one (with the address the first one named) starts while the message is up.
    await page.route('**/api/user/order/create', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue().catch(() => {})
    })
    await page.route('**/api/user/common/serviceFeeInfo', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }))
    const second = page.waitForResponse((r) => r.url().endsWith('/api/user/order/create') && (r.request().postData() ?? '').includes('addressId'))
    await openAt(page, 'pages/order/order-submit', { serviceItemId: '1', technicianId: '1' })
    await second
    await expect(toastText(page)).toHaveText(/网络/)
    expect(findings.toasts.filter((t) => FAILURE_TEXT.test(t)).length).toBeGreaterThan(0)
    expectNoErrors(findings)
  })
}

/**
 * While a request hangs, a read leaves the screen usable; an action that must
 * not be sent twice keeps its indicator until the reply or 15 s, then says the
 * result is not known yet and the screen is usable again, and a further tap
 * still sends nothing. Once it has failed there is a message and no spinner.
 * The fault is then cleared for the retry.
 */
async function checkFault(page: Page, findings: Findings, from: number, kind: FaultKind, fault: Fault, blocking: Pick<Action, 'button'> | null) {
  await expect.poll(() => fault.hits).toBeGreaterThan(0)
  if (kind === 'slow') {
    await fault.clear()
    return
  }
  if (kind === 'hang') {
    if (blocking) {
      await expect(blockingSpinner(page)).toBeVisible()
      const sent = fault.hits
      await page.clock.fastForward(BLOCK_RELEASE_MS)
      await expect(blockingSpinner(page)).toBeHidden()
      await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0)
      await expect.poll(() => findings.toasts.slice(from).some((t) => PENDING_TEXT.test(t))).toBe(true)
      // Free to move, but the action is still on its way: another tap sends nothing.
      const button = blocking.button(page)
      if (await button.isVisible()) {
        await button.dispatchEvent('click')
        // A request sent by that tap is on its way by the end of the next task.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
      }
      expect(fault.hits).toBe(sent)
    } else {
      // Taps are refused the moment a blocking indicator is asked for, before it is drawn.
      await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0)
      await expect(blockingSpinner(page)).toBeHidden()
    }
    await fault.timeOut()
  }
  await expectFailureMessage(page, findings, from)
  await expect(spinner(page)).toBeHidden()
  await fault.clear()
}
