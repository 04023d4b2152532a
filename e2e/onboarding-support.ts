// Pictures and helpers for the partner application tests.
import { expect, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { expectAccessible } from './support'

export interface ChosenFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A small picture of one colour; `seed` tells them apart. */
export function photo(seed: number, side = 48): ChosenFile {
  const png = new PNG({ width: side, height: side })
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (seed * 53) % 256
    png.data[i + 1] = (seed * 97) % 256
    png.data[i + 2] = (seed * 31) % 256
    png.data[i + 3] = 255
  }
  return { name: `photo-${seed}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** A noisy picture of several megabytes: well over the upload limit until compressed. */
export function hugePhoto(side = 1400): ChosenFile {
  const png = new PNG({ width: side, height: side })
  let x = 12345
  for (let i = 0; i < png.data.length; i += 4) {
    x = (x * 1103515245 + 12345) & 0x7fffffff
    png.data[i] = x & 0xff
    png.data[i + 1] = (x >> 8) & 0xff
    png.data[i + 2] = (x >> 16) & 0xff
    png.data[i + 3] = 255
  }
  return { name: 'huge.png', mimeType: 'image/png', buffer: PNG.sync.write(png, { deflateLevel: 1 }) }
}

/** Taps `opener` and answers the picker it opens with `files`. */
export async function chooseFiles(page: Page, opener: () => Promise<void>, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener()
  await (await chooser).setFiles(files)
}

export function toastText(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}

export async function noSpinner(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** The axe scan once toasts have gone (one fading out reads as unreadable text). */
export async function scanWhenStill(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectAccessible(page)
}

/** Taps a button several times within one task, as a fast double tap does. */
export async function tapRepeatedly(page: Page, testId: string, times: number): Promise<void> {
  await page.evaluate(
    ([id, n]) => {
      const button = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((b) => b.offsetParent !== null)
      for (let i = 0; i < n; i++) button?.click()
    },
    [testId, times] as const,
  )
}
