/*
 * Mounts the empty view once without props and once with a slogan and button text, checking that
 * the button depends on btnText and that a tap on it reaches the parent.
 */
import { mount } from '@vue/test-utils'
import O2oEmptyView from './o2o-empty-view.vue'

describe('o2o-empty-view', () => {
  it('shows the picture and the default slogan without a button', () => {
    const wrapper = mount(O2oEmptyView)
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.get('[data-testid="o2o-empty-view-slogan"]').text()).toBe('这里空空如也~')
    // Without btnText the button is left out of the DOM, not just hidden.
    expect(wrapper.find('[data-testid="o2o-empty-view-button"]').exists()).toBe(false)
  })

  it('a button with btnText raises func', async () => {
    const wrapper = mount(O2oEmptyView, { props: { slogan: '暂无订单', btnText: '去下单' } })
    expect(wrapper.get('[data-testid="o2o-empty-view-slogan"]').text()).toBe('暂无订单')
    const button = wrapper.get('[data-testid="o2o-empty-view-button"]')
    expect(button.text()).toBe('去下单')
    await button.trigger('click')
    expect(wrapper.emitted('func')).toHaveLength(1)
  })
})
