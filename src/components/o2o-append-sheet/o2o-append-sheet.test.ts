/*
 * Mounts the sheet into the real document body, because the overlay and the close control are
 * looked up through `document` and not through the wrapper.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import O2oAppendSheet from './o2o-append-sheet.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

it('a tap beside the sheet leaves it up; its close control closes it', async () => {
  const wrapper = mount(O2oAppendSheet, {
    attachTo: document.body,
    props: {
      show: true,
      append: { name: '足疗', price: 98, mins: 60, quantity: 1, sn: 'VM1', image: '', payChannel: '微信支付' },
      payInfo: [],
    },
  })
  await nextTick()
  document.querySelector('.van-overlay')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await nextTick()
  // Checked before the close click, so an event caused by the overlay tap cannot be confused with
  // the later one.
  expect(wrapper.emitted('update:show')).toBeUndefined()
  document.querySelector<HTMLElement>('[data-testid="append-close"]')?.click()
  await nextTick()
  expect(wrapper.emitted('update:show')).toEqual([[false]])
  wrapper.unmount()
})
