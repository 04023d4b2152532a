// The avatar cropper on an Android phone: any picture fits the screen, confirm and
// cancel stay where a tap reaches them, and back closes the cropper, not the screen.
import { expect, test } from './phone-test'
import type { Page } from '@playwright/test'
import { docShot, expectTop, openApp, topScreen } from './support'
import { newPhone, openFromTop, openMeTab, picturePng, scan, signInPhone, useSession } from './member-support'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
/**
 * Touch support is required by the tap calls below, which fail in a context without it. The
 * viewport is left out because each group of tests sets its own.
 */
const androidPhone = { userAgent: ANDROID_UA, isMobile: true, hasTouch: true, deviceScaleFactor: 2.75 }

/**
 * The bytes come from a function, so a picture is built only when its turn comes, and it receives
 * the page because the JPEGs are drawn in the browser.
 */
interface Picture {
  label: string
  name: string
  mimeType: string
  make: (page: Page) => Promise<Buffer>
}

/** A JPEG drawn by the browser: left half red, right half blue; quality low so that the picker keeps it as it is. */
async function browserJpeg(page: Page, width: number, height: number, quality: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of the test, so the three
  // numbers are handed over as one tuple. The picture travels back as base64 text.
  const base64 = await page.evaluate(([w, h, q]) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.fillStyle = '#f00'
    ctx.fillRect(0, 0, w / 2, h)
    ctx.fillStyle = '#00f'
    ctx.fillRect(w / 2, 0, w / 2, h)
    // A data URL has its header before the comma and the base64 content after it, so the second
    // piece is what gets decoded.
    return canvas.toDataURL('image/jpeg', q).split(',')[1] ?? ''
  }, [width, height, quality] as const)
  return Buffer.from(base64, 'base64')
}

/** The same JPEG with an EXIF orientation of 6: shown turned a quarter clockwise. */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ])
  // The offset inside the TIFF block counts from that block's own start, so the prefix in front
  // does not shift it.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  // A JPEG segment's length includes its own two bytes but not the marker before it: 6 bytes of
  // prefix and 26 of TIFF make 32, so 34 is written.
  const length = Buffer.alloc(2)
  length.writeUInt16BE(body.length + 2)
  // The segment goes right behind the two-byte start marker and the rest follows unchanged, so the
  // stored pixels stay unturned and only the orientation differs. Concatenation copies, leaving
  // the input buffer as it was.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)])
}

/**
 * Position matters: the first picture also gets the scan, and even and odd positions are closed in
 * different ways. The sizes go from far taller or wider than the screen to 24 by 16, smaller than
 * any usable frame.
 */
const pictures: Picture[] = [
  { label: 'tall portrait', name: 'tall.png', mimeType: 'image/png', make: async () => picturePng(801, 1669) },
  { label: 'wide panorama', name: 'wide.png', mimeType: 'image/png', make: async () => picturePng(1669, 401) },
  { label: 'tiny', name: 'tiny.png', mimeType: 'image/png', make: async () => picturePng(24, 16) },
  { label: '12 MP photo', name: 'photo.jpg', mimeType: 'image/jpeg', make: (page) => browserJpeg(page, 4000, 3000, 0.5) },
  { label: 'EXIF-turned photo', name: 'turned.jpg', mimeType: 'image/jpeg', make: async (page) => withOrientation6(await browserJpeg(page, 300, 200, 0.1)) },
]

/**
 * Found by role and name, so it also requires the cropper to be announced as a dialog with this
 * title.
 */
const cropDialog = (page: Page) => page.getByRole('dialog', { name: '裁剪头像' })

async function openCrop(page: Page, trigger: string, picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the tap, because the chooser event fires only once.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByTestId(trigger).tap()
  await (await chooser).setFiles(picture)
  await expect(cropDialog(page)).toBeVisible()
  // An enabled confirm button is the sign that the picture is ready; measuring the frame before
  // that could catch a half-built cropper.
  await expect(page.getByTestId('crop-confirm')).toBeEnabled()
}

/** A tap at the control's centre reaches the control, and all of it is on the screen. */
async function expectTappable(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId(testId)
  await expect(control).toBeInViewport({ ratio: 1 })
  // Asks the browser which element lies topmost at the centre: for a button 100 wide starting at
  // 200, that is x = 250. The control or anything inside it counts as reached and gives an empty
  // string; otherwise the class or tag of the covering element goes into the failure message.
  const cover = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit && (hit === el || el.contains(hit)) ? '' : (hit?.className || hit?.tagName || 'nothing')
  })
  expect(cover, `${testId} is covered by ${cover}`).toBe('')
}

/** The frame and the picture lie within the screen, above the buttons. */
async function expectFrameFits(page: Page): Promise<void> {
  // All boxes are measured in one call, so they belong to the same moment of the layout. A missing
  // element gives null, which fails below.
  const box = await page.evaluate(() => {
    const rect = (s: string) => document.querySelector(s)?.getBoundingClientRect()
    const frame = rect('.cropper-crop-box')
    const canvas = rect('.cropper-canvas')
    const actions = rect('.crop-overlay__actions')
    return frame && canvas && actions
      ? {
          frame: [frame.left, frame.top, frame.right, frame.bottom] as const,
          canvas: [canvas.left, canvas.top, canvas.right, canvas.bottom] as const,
          buttonsTop: actions.top,
          width: innerWidth,
        }
      : null
  })
  expect(box).not.toBeNull()
  if (!box) return
  // Half a pixel is allowed for fractional layout: a left edge at -0.4 passes, one at -0.6 does
  // not. The lower limit is the top of the buttons, not the screen's edge.
  for (const [name, [left, top, right, bottom]] of [['frame', box.frame], ['picture', box.canvas]] as const) {
    expect(left, `${name} left`).toBeGreaterThanOrEqual(-0.5)
    expect(top, `${name} top`).toBeGreaterThanOrEqual(-0.5)
    expect(right, `${name} right`).toBeLessThanOrEqual(box.width + 0.5)
    expect(bottom, `${name} bottom`).toBeLessThanOrEqual(box.buttonsTop + 0.5)
  }
  const [fl, ft, fr, fb] = box.frame
  expect(Math.abs(fr - fl - (fb - ft)), 'the frame is square').toBeLessThan(1.5)
}

/** Colours at the top and bottom middle of the avatar shown: [r, g, b] each. */
async function avatarTopAndBottom(page: Page, testId: string): Promise<number[][]> {
  return topScreen(page).getByTestId(testId).evaluate(async (img: HTMLImageElement) => {
    // A separate copy is decoded first, so the pixels are not read before the picture has loaded.
    const copy = new Image()
    copy.src = img.src
    await copy.decode()
    const canvas = document.createElement('canvas')
    canvas.width = copy.naturalWidth
    canvas.height = copy.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) return []
    ctx.drawImage(copy, 0, 0)
    // Sampled a quarter of the way in from the left. In a picture left unturned both points would
    // be red, so the check for blue tells the two cases apart.
    const at = (y: number) => Array.from(ctx.getImageData(Math.floor(canvas.width / 4), y, 1, 1).data.slice(0, 3))
    // A few pixels in from the edges: with a height of 300 the rows are 2 and 297.
    return [at(2), at(canvas.height - 3)]
  })
}

/**
 * Goes through the member tab instead of opening the profile directly, so that there is a screen
 * beneath it for the final back to return to.
 */
async function openProfile(page: Page, token: string): Promise<void> {
  await useSession(page, token)
  await openMeTab(page)
  await openFromTop(page, 'my-avatar', 'pages/setting/user-data')
}

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 568 }]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ ...androidPhone, viewport: size })

    test('profile avatar: every kind of picture fits, with confirm and cancel in reach; back and cancel keep the screen', async ({ page, request }) => {
      await openProfile(page, await signInPhone(request, newPhone()))
      // All pictures go through the same open screen without a reload, so each round also shows
      // that the one before left nothing behind.
      for (const [i, picture] of pictures.entries()) {
        await test.step(picture.label, async () => {
          await openCrop(page, 'profile-avatar', { name: picture.name, mimeType: picture.mimeType, buffer: await picture.make(page) })
          await expectFrameFits(page)
          await expectTappable(page, 'crop-confirm')
          await expectTappable(page, 'crop-cancel')
          if (i === 0) {
            await scan(page)
            if (size.width === 375) await docShot(page, 'avatar-crop-after', { keepOverlays: true })
          }
          // Cancel in turns: the button, the browser's (Android's) back.
          if (i % 2 === 0) await page.getByTestId('crop-cancel').tap()
          else await page.goBack()
          // The cropper must be gone from the page, not merely hidden, and the profile must still
          // be on top: back was used up by the cropper.
          await expect(page.getByTestId('crop-overlay')).toHaveCount(0)
          await expectTop(page, 'pages/setting/user-data')
        })
      }
      // The screen's own back still works after the cropper's entry was given back.
      await page.goBack()
      // A history entry left over from a closed cropper would swallow this back and keep the
      // profile on top.
      await expectTop(page, 'pages/my/my-idx')
    })
  })
}

test.describe('confirming', () => {
  test.use({ ...androidPhone, viewport: { width: 375, height: 812 } })

  test('profile avatar: a tall portrait is cut by a tap on "确定" and uploaded', async ({ page, request }) => {
    await openProfile(page, await signInPhone(request, newPhone()))
    await openCrop(page, 'profile-avatar', { name: 'tall.png', mimeType: 'image/png', buffer: picturePng(801, 1669) })
    await page.getByTestId('crop-confirm').tap()
    await expect(page.getByTestId('crop-overlay')).toHaveCount(0)
    // The address must be that of an uploaded file, so a local preview of the cut picture would
    // not pass.
    await expect(topScreen(page).getByTestId('profile-avatar-image')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{32}\.png$/)
  })

  test('profile avatar: a photo turned by its EXIF orientation is cut upright', async ({ page, request }) => {
    await openProfile(page, await signInPhone(request, newPhone()))
    // Stored as 300 by 200, it is shown as 200 by 300.
    const turned = withOrientation6(await browserJpeg(page, 300, 200, 0.1))
    await openCrop(page, 'profile-avatar', { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned })
    await page.getByTestId('crop-confirm').tap()
    await expect(topScreen(page).getByTestId('profile-avatar-image')).toHaveAttribute('src', /\/files\/uploads\//)
    // Turned a quarter clockwise, the red left half is on top and the blue right half below.
    const [top, bottom] = await avatarTopAndBottom(page, 'profile-avatar-image')
    // JPEG loses some colour, so a strong channel above 180 of 255 is enough. Missing samples give
    // undefined and fail.
    expect(top?.[0], 'red on top').toBeGreaterThan(180)
    expect(bottom?.[2], 'blue below').toBeGreaterThan(180)
  })

  test('face check: "更换头像" cuts a tall portrait; back first closes only the cropper', async ({ page, request }) => {
    await useSession(page, await signInPhone(request, newPhone()))
    await openApp(page, 'pages/tech/avatar-auth')
    await expectTop(page, 'pages/tech/avatar-auth')
    const tall = { name: 'tall.png', mimeType: 'image/png', buffer: picturePng(801, 1669) }
    await openCrop(page, 'auth-change-avatar', tall)
    await page.goBack()
    await expect(page.getByTestId('crop-overlay')).toHaveCount(0)
    await expectTop(page, 'pages/tech/avatar-auth')
    // The same file is chosen a second time, so going back must leave the button ready for use.
    await openCrop(page, 'auth-change-avatar', tall)
    await expectTappable(page, 'crop-confirm')
    await page.getByTestId('crop-confirm').tap()
    await expect(topScreen(page).getByTestId('auth-user-image')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{32}\.png$/)
  })
})
