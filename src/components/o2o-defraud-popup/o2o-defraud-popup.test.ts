/*
 * Opens the warning popup, unticks its skip box, confirms, and opens it again to check that the
 * tick comes back.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import O2oDefraudPopup from './o2o-defraud-popup.vue'

describe('o2o-defraud-popup', () => {
  it('is ticked again each time it opens, whatever was chosen last time', async () => {
    const device = createFakePlatform()
    usePlatform(device.platform)
    const wrapper = mount(O2oDefraudPopup, { props: { show: true, content: '谨防刷单' } })
    const box = () => wrapper.find('[data-testid="defraud-skip"] .van-checkbox__icon')
    expect(box().classes()).toContain('van-checkbox__icon--checked')
    await wrapper.find('[data-testid="defraud-skip"]').trigger('click')
    expect(box().classes()).not.toContain('van-checkbox__icon--checked')

    await wrapper.find('[data-testid="defraud-ok"]').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The box was unticked before OK, so confirming must leave no lastOpenDate behind.
    expect(device.storage.has('lastOpenDate')).toBe(false)

    // The emitted update:show changes no prop here, because the test has no parent handler.
    // Setting false and then true by hand gives the popup a real reopening.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await nextTick()
    expect(box().classes()).toContain('van-checkbox__icon--checked')
  })
})
