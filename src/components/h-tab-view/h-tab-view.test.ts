/*
 * Mounts the tab bar with two tabs and checks what it renders and what it emits on a tap.
 */
import { mount } from '@vue/test-utils'
import HTabView from './h-tab-view.vue'

describe('h-tab-view', () => {
  // The second tab leaves out active, so the tests also cover a missing flag, which must still
  // give aria-selected "false".
  const tabs = [{ text: '红牌', active: true }, { text: '推荐' }]

  it('shows every tab and marks only the active one', () => {
    const wrapper = mount(HTabView, { props: { tabs } })
    const shown = wrapper.findAll('[data-testid="h-tab-view-tab"]')
    expect(shown.map((t) => t.text())).toEqual(['红牌', '推荐'])
    expect(shown.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(shown[0]?.find('.h-tab-view__bar').exists()).toBe(true)
    expect(shown[1]?.find('.h-tab-view__bar').exists()).toBe(false)
  })

  it('raises change with the tapped index', async () => {
    const wrapper = mount(HTabView, { props: { tabs } })
    await wrapper.findAll('[data-testid="h-tab-view-tab"]')[1]?.trigger('click')
    // Each inner array is one emit's argument list: one event carrying index 1.
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})
