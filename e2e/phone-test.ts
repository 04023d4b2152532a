import { test as base, type Locator, type Page } from '@playwright/test'

// Every browser test takes `test` from here: on a phone a finger taps, so a
// spec's plain `click()` is sent as a touch tap. What a finger cannot do (a
// right or double click, a held press) stays a mouse click.

type ClickOptions = NonNullable<Parameters<Locator['click']>[0]>
type TapOptions = NonNullable<Parameters<Locator['tap']>[0]>

const patched = new WeakSet<object>()

function asTap(options: ClickOptions | undefined): TapOptions | null {
  if (!options) return {}
  const { button, clickCount, delay, steps: _steps, ...rest } = options as ClickOptions & { steps?: number }
  if ((button && button !== 'left') || (clickCount ?? 1) > 1 || delay) return null
  return rest
}

/** Makes every locator's `click` a touch tap (once per worker: all locators share one prototype). */
export function tapForClick(page: Page): void {
  const proto = Object.getPrototypeOf(page.locator('body')) as Locator
  if (patched.has(proto)) return
  patched.add(proto)
  const click = proto.click
  proto.click = function (this: Locator, options?: ClickOptions) {
    const tap = asTap(options)
    return tap ? this.tap(tap) : click.call(this, options)
  }
}

export const test = base.extend<{ touchTaps: void }>({
  touchTaps: [
    async ({ page }, use) => {
      tapForClick(page)
      await use()
    },
    { auto: true },
  ],
})

export { expect } from '@playwright/test'
