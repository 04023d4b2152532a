/*
 * Mounts the order row inside a clickable parent, fills its slots, and checks that a tap on the
 * name opens the service screen without reaching the parent. The navigator is shared state and is
 * reset after each test.
 */
import { mount } from '@vue/test-utils'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import O2oOrderBase from './o2o-order-base.vue'

afterEach(() => resetNavigator())

describe('o2o-order-base', () => {
  it('fills its three areas and opens the service with its shop from the name', async () => {
    const onRowClick = vi.fn()
    // The wrapping div stands in for an order card. Its click listener is what reveals whether the
    // tap on the name bubbles.
    const wrapper = mount(
      { components: { O2oOrderBase }, template: '<div @click="onRowClick"><O2oOrderBase name="足疗 60分钟" :id="7" :m-id="3"><template #image><img alt="足疗" src="s.png"></template><template #content><span data-testid="mins">60分钟</span></template><template #trailing><b data-testid="count">x 2</b></template></O2oOrderBase></div>', setup: () => ({ onRowClick }) },
    )
    expect(wrapper.find('[data-testid="order-base-name"]').text()).toBe('足疗 60分钟')
    expect(wrapper.find('img').attributes('alt')).toBe('足疗')
    expect(wrapper.find('[data-testid="mins"]').text()).toBe('60分钟')
    expect(wrapper.find('[data-testid="count"]').text()).toBe('x 2')

    await wrapper.find('[data-testid="order-base-name"]').trigger('click')
    expect(topRoute()).toBe('pages/service/service-detail')
    // Both ids travel as strings, and the m-id prop becomes the query key mId: 7 and 3 arrive as
    // "7" and "3".
    expect(topScreen()?.query).toEqual({ id: '7', mId: '3' })
    // The name is its own target: a card around it (opening the order) must not also react.
    expect(onRowClick).not.toHaveBeenCalled()
  })
})
