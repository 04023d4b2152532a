// What a customer's phone meets: covered and cut controls at phone sizes, the
// offline banner, fields typed on a hardware keyboard, zoom, screen changes a
// screen reader hears, and the booking road walked with a keyboard alone.
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, expectTop, freshProviderAccounts, openApp, skipFraudNotice, skipPrivacy, topScreen } from './support'
import { signIn } from './reliability/harness'
import { callApi, freshCustomer, signInAs } from './orders-support'
import { claimSlots } from './slot-claims'

/**
 * Shared by the two describe blocks that pass it to test.use; the other tests here keep the
 * configured viewport.
 */
const SMALL = { width: 320, height: 568 }

/** What a tap at the centre of `control` lands on: the control (or inside it), or a description of what covers it. */
async function tapLandsOn(control: Locator): Promise<string> {
  // The box and elementFromPoint both use viewport coordinates, so no scroll offset is added. A
  // centre outside the viewport hits no element and gives 'nothing'.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // An icon or label inside the control counts as the control, since a tap on it bubbles up. An
    // ancestor or a neighbour at that point does not.
    if (hit && (hit === el || el.contains(hit))) return 'itself'
    // Only the tag and first class are returned, enough for a failed toBe('itself') to show what
    // lies on top. String() is needed because className on an SVG element is an object, which has
    // no split.
    return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'
  })
}

/**
 * boundingBox gives null for an element that is not visible; throwing here lets callers do
 * arithmetic on the box without a null check of their own.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen: ' + String(locator))
  return box
}

// Runs ahead of each test's own steps, so what these two helpers arrange on the page is in place
// before openApp.
test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
})

test('"请绑定手机号码" after a WeChat sign-in shows clear of "绑定"', async ({ page }) => {
  await freshProviderAccounts(page)
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('wechat-login').click()
  await page.getByTestId('provider-confirm').click()
  await expectTop(page, 'pages/login/bind')
  const prompt = page.locator('.van-toast:visible', { hasText: '请绑定手机号码' })
  await expect(prompt).toBeVisible()
  const toast = await boxOf(prompt)
  const button = await boxOf(topScreen(page).getByTestId('bind-submit'))
  // Clear means one box ends where the other begins or earlier, in either order. A toast at y 300
  // with height 40 passes over a button at y 340 and fails over one at 339. Only the vertical
  // ranges are compared.
  expect(toast.y + toast.height <= button.y || button.y + button.height <= toast.y, 'toast and 绑定 overlap').toBe(true)
})

test.describe('offline banner', () => {
  test('leaves the title bar\'s back and the "我的" tab\'s settings to the finger', async ({ page, context }) => {
    await signIn(page)
    await openApp(page)
    // Both screens' code is here before the connection goes.
    await page.getByTestId('tab-3').click()
    await expectTop(page, 'pages/my/my-idx')
    await topScreen(page).getByTestId('my-settings').click()
    await expectTop(page, 'pages/setting/setting-idx')
    // Cutting the network leaves the loaded page running, so the screens visited above can still
    // be moved between.
    await context.setOffline(true)
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    const back = topScreen(page).getByTestId('back-button')
    // Asked before the tap, because the tap itself waits until the control can receive it and
    // would also pass if something covered the control for a moment.
    expect(await tapLandsOn(back)).toBe('itself')
    await back.click()
    await expectTop(page, 'pages/my/my-idx')
    const settings = topScreen(page).getByTestId('my-settings')
    expect(await tapLandsOn(settings)).toBe('itself')
    await expectAccessible(page)
  })
})

test.describe('technician tab at 320x568', () => {
  test.use({ viewport: SMALL })

  test('the header stays under the status bar, the filter panel keeps "重置"/"确定" above the tab bar, and the list stays still behind it', async ({ page, context }) => {
    await openApp(page, 'pages/tech/tech-idx')
    await expect(topScreen(page).getByTestId('tech-item').first()).toBeVisible()
    const body = topScreen(page).locator('.screen__body')
    const title = topScreen(page).getByTestId('dropdown-title-2')
    await body.evaluate((el) => el.scrollBy(0, 400))
    // Shows that the list really moved; with a list too short to scroll, the header check after it
    // would say nothing about scrolling.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await boxOf(title)).y, 'header top after scrolling').toBe(0)

    // Each pass closes the panel at its end, which lets the same title click open it again in the
    // next one. The second pass does it all with the connection cut.
    for (const offline of [false, true]) {
      await context.setOffline(offline)
      // The visible option makes this a check for hidden in the first pass and for shown in the
      // second, and it waits for that state before any box is measured.
      await expect(page.getByTestId('offline-banner')).toBeVisible({ visible: offline })
      await title.click()
      await expect(page.getByTestId('filter-panel')).toBeVisible()
      const tabBar = await boxOf(page.getByTestId('tab-bar'))
      for (const id of ['filter-reset', 'filter-confirm']) {
        const button = page.getByTestId(id)
        const box = await boxOf(button)
        // The button may touch the tab bar but not reach under it: with the bar's top at 518, a
        // bottom of 518 passes and 519 fails.
        expect(box.y + box.height, `${id} bottom (offline: ${offline})`).toBeLessThanOrEqual(tabBar.y)
        expect(await tapLandsOn(button), id).toBe('itself')
      }
      // A finger dragging over the dimmed list moves neither the list nor the panel.
      const scrolled = await body.evaluate((el) => el.scrollTop)
      // The panel's position and the list's scroll offset are both noted before the wheel turns,
      // as the values that must still hold afterwards.
      const confirmAt = (await boxOf(page.getByTestId('filter-confirm'))).y
      // The wheel acts at the mouse's current position, so the pointer has to be moved over the
      // dimmed area first.
      await page.mouse.move(30, 300)
      await page.mouse.wheel(0, 200)
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled)
      expect((await boxOf(page.getByTestId('filter-confirm'))).y).toBe(confirmAt)
      await page.getByTestId('filter-confirm').click()
      await expect(page.getByTestId('filter-panel')).toBeHidden()
    }
    await context.setOffline(false)
  })

  test('a long shop name in the store panel can be read in full', async ({ page }) => {
    const name = '重庆市渝中区解放碑步行街足道养生会所旗舰店'
    // The route is set before the app opens, so the first request for stores already gets this
    // reply. Id 1 carries the long name, which is why the chip looked for is store-option-1.
    await page.route('**/api/user/servicer/store', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: [{ id: 1, merchantName: name }, { id: 2, merchantName: '足道' }] }) }),
    )
    await openApp(page, 'pages/tech/tech-idx')
    await topScreen(page).getByTestId('dropdown-title-1').click()
    const chip = page.getByTestId('store-option-1')
    await expect(chip).toContainText(name)
    // Looks at the chip and everything inside it. Text counts as cut when it is over a pixel wider
    // than its box and the box does not let it spill: at a clientWidth of 120, a scrollWidth of
    // 121 passes as rounding and 122 fails, unless overflow is visible.
    const cut = await chip.evaluate((el) =>
      Array.from(el.querySelectorAll('*')).concat(el).some((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible'),
    )
    expect(cut, 'the name is cut').toBe(false)
    expect(await tapLandsOn(chip)).toBe('itself')
  })
})

test('the shop page\'s tabs stop below the see-through title bar, which turns solid over the scrolled page', async ({ page }) => {
  await openApp(page, 'pages/merchant/merchant-detail?id=1')
  // Waits for the shop's name to arrive, so the scroll below works on a filled page.
  await expect(topScreen(page).getByTestId('merchant-name')).not.toBeEmpty()
  const bar = topScreen(page).getByTestId('title-bar')
  await topScreen(page).locator('.screen__body').evaluate((el) => el.scrollBy(0, 600))
  const tabs = topScreen(page).getByRole('tab')
  await expect(tabs.first()).toBeVisible()
  // The bar's height is read once, while the tab's top is read again on each poll until scrolling
  // has settled. One pixel is allowed for fractions: a bar 46 high accepts a tab at 45.5.
  await expect.poll(async () => (await boxOf(tabs.first())).y).toBeGreaterThanOrEqual((await boxOf(bar)).height - 1)
  // all() lists the tabs present at that moment without waiting, which is why the first tab must
  // be visible before this.
  for (const tab of await tabs.all()) expect(await tapLandsOn(tab)).toBe('itself')
  // rgba(0, 0, 0, 0) is how a browser reports a transparent background.
  await expect(bar).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expectAccessible(page)
})

test.describe('member screens at 320 px', () => {
  test.use({ viewport: SMALL })

  test('the withdrawal form\'s hints fit their fields', async ({ page }) => {
    await signIn(page)
    await openApp(page, 'pages/my/get-crash-apply')
    for (const id of ['crash-amount', 'crash-name']) {
      const field = topScreen(page).getByTestId(id)
      await expect(field).toBeVisible()
      expect(await hintFits(field), id).toBe(true)
    }
  })

  // A placeholder's width cannot be read from the DOM, so its text is measured on a canvas and
  // compared with the room inside the field.
  async function hintFits(field: Locator): Promise<boolean> {
    return field.evaluate((el) => {
      const input = el as HTMLInputElement
      const style = getComputedStyle(input, '::placeholder')
      const ctx = document.createElement('canvas').getContext('2d')!
      // A new canvas measures in its default 10px font; without the placeholder's own weight, size
      // and family the width would be wrong.
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const own = getComputedStyle(input)
      // clientWidth includes the padding, so both sides come off: 200 with 12 on each side leaves
      // 176.
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      return ctx.measureText(input.placeholder).width <= room
    })
  }

  test('withdrawal records keep each state and date on one line', async ({ page }) => {
    await signIn(page)
    // The first entry strains the row with a long memo, amount and nickname at once; the second is
    // short and has an empty memo.
    const entries = [
      { memo: '收款账户实名信息与提现姓名不一致，请核对后重新提交', createDate: '2026-12-20 10:00:00', status: '审核失败', money: 12345.67, channel: '微信', nickName: '一个很长很长的微信昵称' },
      { memo: '', createDate: '2026-12-21 09:30:00', status: '审核中', money: 50, channel: '微信', nickName: '微信用户' },
    ]
    await page.route('**/api/user/member/wallet/withdraw/log', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: { contents: entries } }) }),
    )
    await openApp(page, 'pages/my/get-crash-record')
    // evaluateAll does not wait for elements, so both records must be drawn before their lines are
    // measured.
    await expect(topScreen(page).getByTestId('crash-record')).toHaveCount(2)
    const lines = await topScreen(page).locator('.crash-record__status, .crash-record__date').evaluateAll((els) =>
      // Two lines are more than 1.8 times the font's size high.
      els.map((el) => ({ text: el.textContent, wraps: el.getBoundingClientRect().height > 1.8 * parseFloat(getComputedStyle(el).fontSize) })),
    )
    // Comparing the wrapped entries with an empty list, not just their count, makes a failure
    // print the text that broke. At a 12px font the limit is 21.6px.
    expect(lines.filter((l) => l.wraps)).toEqual([])
  })

  test('the VIP screen keeps back and title readable and tappable over its scrolled content', async ({ page }) => {
    await signIn(page)
    await openApp(page, 'pages/my/get-vip')
    await expect(topScreen(page).getByTestId('vip-user')).toBeVisible()
    await topScreen(page).locator('.screen__body').evaluate((el) => el.scrollBy(0, 200))
    const bar = topScreen(page).getByTestId('title-bar')
    await expect(bar).toHaveClass(/title-bar--solid/)
    // The check retries until this exact colour is reached, so a fade has ended before the tap and
    // accessibility checks look at the bar.
    await expect(bar).toHaveCSS('background-color', 'rgb(213, 64, 26)')
    expect(await tapLandsOn(topScreen(page).getByTestId('back-button'))).toBe('itself')
    await expectAccessible(page)
  })
})

test('a store card opens the shop from its name band as well as its picture', async ({ page }) => {
  await openApp(page, 'pages/index/nearby-store')
  const card = topScreen(page).getByTestId('store-card').first()
  await expect(card).toBeVisible()
  // Read before the click, because the card is no longer on the top screen once the shop has
  // opened.
  const id = await card.getAttribute('data-store-id')
  // Where the name sits in the band along the card's bottom.
  const box = await boxOf(card)
  // The position counts from the card's top left corner: on a card 180 high this taps 40 across
  // and 166 down.
  await card.click({ position: { x: 40, y: box.height - 14 } })
  await expectTop(page, 'pages/merchant/merchant-detail')
  expect(page.url()).toContain(`id=${id}`)
})

test('a phone number typed on a hardware keyboard keeps its digits only', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  const phone = topScreen(page).getByTestId('phone-input')
  await phone.click()
  // Sends the keys one by one to the focused field, unlike fill, which sets the value at once.
  // Dropping abc and the dash from 138abc0013-8000 leaves the eleven digits expected below.
  await page.keyboard.type('138abc0013-8000')
  await expect(phone).toHaveValue('13800138000')
})

test('pinch zoom is allowed and no field is small enough to zoom in on focus', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Refuses any maximum-scale, whatever its value, and user-scalable set to no or 0, with or
  // without spaces around the equals sign.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  for (const id of ['phone-input', 'code-input']) {
    // Accepts 16px to 99px with optional decimals, so 15.9px fails. Safari on iOS zooms in on a
    // focused field whose font is below 16px.
    await expect(topScreen(page).getByTestId(id)).toHaveCSS('font-size', /^(1[6-9]|[2-9]\d)(\.\d+)?px$/)
  }
})

test('the document title follows the screen in front, and focus moves onto it', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveTitle('Velmo')
  await topScreen(page).getByTestId('tech-tile').first().click()
  await expectTop(page, 'pages/tech/tech-detail')
  await expect(page).toHaveTitle('技师详情')
  // topScreen is looked up anew at each call, so the same function serves after going back. When
  // focus is lost, activeElement is the body, which no screen contains, and the result is false.
  const focusOnTop = () => topScreen(page).evaluate((el) => el.contains(document.activeElement))
  await expect.poll(focusOnTop).toBe(true)
  await topScreen(page).getByTestId('back-button').click()
  await expectTop(page, 'pages/index/index')
  await expect(page).toHaveTitle('Velmo')
  await expect.poll(focusOnTop).toBe(true)
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveTitle('技师')
})

/** Presses Tab until `target` has focus, then Enter. Fails when Tab never reaches it. */
async function keyTo(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await expect(target).toBeVisible()
  // Focus is checked before each Tab, so a target that already has it gets the key straight away.
  // The cap turns a focus trap into the error below instead of an endless loop.
  for (let presses = 0; presses < 160; presses++) {
    // Focus on an element inside the target counts too, and the key then goes to that inner
    // element.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) {
      await page.keyboard.press(key)
      return
    }
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reaches ${String(target)}`)
}

test('the booking road, from a technician to the paid order, with a keyboard alone', async ({ page, request }) => {
  test.setTimeout(120_000)
  const token = await freshCustomer(request)
  // Saved through the API so that the address list has an entry to pick; its 8栋 is what the order
  // form must show after the choice.
  await callApi(request, token, '/api/user/member/address/save', {
    memberName: '周先生', phone: '13722223333', address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋',
    isDefault: false, location: { lat: 29.3811, lng: 106.5401 },
  })
  await signInAs(page, token)
  await openApp(page)

  await keyTo(page, topScreen(page).getByTestId('tech-tile').first())
  await expectTop(page, 'pages/tech/tech-detail')
  // The route and its query sit behind the #, where searchParams does not look. Removing '#/'
  // turns /#/pages/tech/tech-detail?id=7 into a plain path whose id reads as 7.
  const techId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  await keyTo(page, topScreen(page).getByTestId('order-item-order').first())
  await expectTop(page, 'pages/order/order-submit')

  await keyTo(page, topScreen(page).getByTestId('time-row'))
  await expectTop(page, 'pages/tech/select-time')
  let slot: Locator | undefined
  for (const day of [2, 3, 4]) {
    await keyTo(page, topScreen(page).getByTestId(`day-${day}`))
    // The free flags are read without waiting, so the buttons have to be drawn first.
    await expect(topScreen(page).getByTestId('slot-47')).toBeVisible()
    // The position in this array is later used as the number in slot-N, so it relies on the
    // buttons standing in the order of their test ids.
    const free = await topScreen(page).getByTestId('time-buttons').locator('button').evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('data-free') === 'true'),
    )
    // Adds whole days in milliseconds and then reads the local date parts; getMonth counts from 0,
    // hence the + 1.
    const date = new Date(Date.now() + day * 86_400_000)
    const dateText = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    // Needs two free slots in a row from index 18 on. With 18, 20 and 21 free, 18 fails because 19
    // is taken, and 20 is tried. claimSlots comes last, so it is asked only about pairs that
    // passed the rest, and a refusal moves the search to the next index.
    const start = free.findIndex((ok, i) => ok && free[i + 1] && i >= 18 && claimSlots(techId, dateText, i, 2))
    if (start >= 0) {
      slot = topScreen(page).getByTestId(`slot-${start}`)
      break
    }
  }
  // Reached with no slot when none of the three days had a pair that could be claimed.
  if (!slot) throw new Error('no free hour in the coming days')
  await keyTo(page, slot)
  await expectTop(page, 'pages/order/order-submit')
  await expect(topScreen(page).getByTestId('time-value')).toBeVisible()

  await keyTo(page, topScreen(page).getByTestId('address-row'))
  await expectTop(page, 'pages/my/address-list')
  await keyTo(page, topScreen(page).getByTestId('address-text').first())
  await expectTop(page, 'pages/order/order-submit')
  await expect(topScreen(page).getByTestId('address-name')).toContainText('8栋')

  await keyTo(page, topScreen(page).getByTestId('place-order'))
  await expectTop(page, 'pages/order/order-pay')
  // Space is the standard key for checking a radio or checkbox, so Enter is not used here;
  // aria-checked confirms the choice before paying.
  await keyTo(page, topScreen(page).getByTestId('pay-method-wechatPay'), 'Space')
  await expect(topScreen(page).getByTestId('pay-method-wechatPay')).toHaveAttribute('aria-checked', 'true')
  await keyTo(page, topScreen(page).getByTestId('pay-submit'))
  await expect(page.getByTestId('provider-sheet')).toBeVisible()
  // The sheet is looked up on the page, not in the top screen, and Tab must still lead into it.
  await keyTo(page, page.getByTestId('provider-confirm'))
  await expectTop(page, 'pages/order/pay-success')
  await expect(topScreen(page)).toContainText('订单已支付')
})
