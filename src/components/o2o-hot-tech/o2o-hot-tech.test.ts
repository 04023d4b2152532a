/*
 * Mounts the technician tile with different props and checks its badge, its bottom gap, its
 * captions and the screen a tap opens. Navigation goes through the real navigator, whose state
 * outlives a single test, so it is reset after each one.
 */
import { mount } from '@vue/test-utils'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import O2oHotTech from './o2o-hot-tech.vue'

afterEach(() => resetNavigator())

describe('o2o-hot-tech', () => {
  // An empty mark must render no badge element at all, or an empty corner would show.
  it.each([
    { pinText: '红', badge: true },
    { pinText: '', badge: false },
  ])('corner mark "$pinText" shows a badge: $badge', ({ pinText, badge }) => {
    const wrapper = mount(O2oHotTech, { props: { id: 1, avatar: 'a.png', pinText } })
    expect(wrapper.find('[data-testid="tech-tile-pin"]').exists()).toBe(badge)
  })

  // bottomSpace is a plain number of pixels: 12 becomes "12px", and leaving it out gives "16px".
  it('leaves 16 px below by default and the given gap otherwise', () => {
    const plain = mount(O2oHotTech, { props: { id: 1, avatar: 'a.png' } })
    const tight = mount(O2oHotTech, { props: { id: 1, avatar: 'a.png', bottomSpace: 12 } })
    expect((plain.element as HTMLElement).style.marginBottom).toBe('16px')
    expect((tight.element as HTMLElement).style.marginBottom).toBe('12px')
  })

  it('shows name and store along the bottom and opens the technician on tap', async () => {
    const wrapper = mount(O2oHotTech, {
      props: { id: 42, avatar: 'a.png', coverLeftText: '小美', coverRightText: '悦足馆' },
    })
    expect(wrapper.find('[data-testid="tech-tile-name"]').text()).toBe('小美')
    expect(wrapper.find('[data-testid="tech-tile-store"]').text()).toBe('悦足馆')
    await wrapper.trigger('click')
    expect(topRoute()).toBe('pages/tech/tech-detail')
    // Query values are strings, so the numeric id 42 arrives as "42".
    expect(topScreen()?.query).toEqual({ id: '42' })
  })
})
