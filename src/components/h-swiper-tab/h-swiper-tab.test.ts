/*
 * Tests the tab row: where the indicator stands for a given tab and swipe distance, and what a tap
 * emits. The position is read from the inline translateX style, where 100% is one tab.
 */
import { mount } from '@vue/test-utils'
import HSwiperTab from './h-swiper-tab.vue'

const tabs = [{ text: '服务项目' }, { text: '下单须知' }, { text: '推荐技师' }]

interface Position {
  tabIndex: number
  preTabIndex?: number
  currentValue?: number
}

function indicatorShift(props: Position): string {
  const wrapper = mount(HSwiperTab, { props: { tabs, pageWidth: 400, ...props } })
  const style = wrapper.get('[data-testid="h-swiper-tab-indicator"]').attributes('style') ?? ''
  // Without a translateX the result is 'none', which matches no expected shift.
  return /translateX\(([-\d.]+)%\)/.exec(style)?.[1] ?? 'none'
}

describe('h-swiper-tab', () => {
  // With a page 400 wide, a swipe of 100 adds 25, and -200 from tab 1 gives 100 - 50 = 50.
  it.each([
    [{ tabIndex: 0 }, '0'],
    [{ tabIndex: 2 }, '200'],
    [{ tabIndex: 0, preTabIndex: 0, currentValue: 100 }, '25'],
    [{ tabIndex: 1, preTabIndex: 1, currentValue: -200 }, '50'],
    // Never past the neighbour, never outside the row.
    [{ tabIndex: 0, preTabIndex: 0, currentValue: 900 }, '100'],
    [{ tabIndex: 0, preTabIndex: 0, currentValue: -100 }, '0'],
    [{ tabIndex: 2, preTabIndex: 2, currentValue: 100 }, '200'],
  ])('indicator for %o stands at %s%%', (props, shift) => {
    expect(indicatorShift(props)).toBe(shift)
  })

  it('a tapped tab goes back to the screen as the new tabIndex', async () => {
    const wrapper = mount(HSwiperTab, { props: { tabs, tabIndex: 0 } })
    const shown = wrapper.findAll('[data-testid="h-swiper-tab-tab"]')
    await shown[2]?.trigger('click')
    // The new tabIndex is never passed back as a prop, so tab 0 is still current and this tap
    // emits nothing.
    await shown[0]?.trigger('click')
    expect(wrapper.emitted('update:tabIndex')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(shown.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })
})
