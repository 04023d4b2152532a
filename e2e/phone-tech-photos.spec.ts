// The technician application on an Android phone: ten life photos chosen at
// once are not cut to nine unseen.
import { expect, test } from './phone-test'
import { expectTop, openApp, topScreen } from './support'
import { freshCustomer, signInAs } from './orders-support'
import { chooseFiles, noSpinner, photo, toastText } from './onboarding-support'


// Choosing ten must leave the grid empty, because the limit refuses the whole choice and does not
// keep the first nine.
test('ten photos at once add none and say that nine fit; nine then fill the grid', async ({ page }) => {
  await signInAs(page, await freshCustomer(page.request))
  await openApp(page, 'pages/tech/tech-submit')
  await expectTop(page, 'pages/tech/tech-submit')
  await noSpinner(page)
  const form = topScreen(page)
  const ten = Array.from({ length: 10 }, (_, i) => photo(i + 1))

  // Recording starts before the first choice, so an upload begun by the refused ten would be in
  // this list when it is compared with the empty one after the toast.
  const uploads: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('/api/user/common/file/upload')) uploads.push(r.url()) })
  await chooseFiles(page, () => form.getByTestId('tech-photo-add').tap(), ten)
  await expect(toastText(page)).toHaveText('最多还能添加9张图片，请重新选择')
  await expect(form.getByTestId('tech-photo')).toHaveCount(0)
  expect(uploads).toEqual([])

  // slice(0, 9) takes photos 1 to 9, exactly what the toast allows; with the grid full, the add
  // control has to go.
  await chooseFiles(page, () => form.getByTestId('tech-photo-add').tap(), ten.slice(0, 9))
  await expect(form.getByTestId('tech-photo')).toHaveCount(9)
  await expect(form.getByTestId('tech-photo-add')).toBeHidden()
})
