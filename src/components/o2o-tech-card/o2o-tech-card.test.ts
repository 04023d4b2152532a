/*
 * Mounts the card in both of its variants and checks what it shows and where a tap leads.
 * Navigation runs through the real navigator, whose top screen is shared between tests, so it is
 * reset after each one; otherwise a route opened by an earlier tap could satisfy a later check.
 */
import { mount } from '@vue/test-utils'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import O2oTechCard from './o2o-tech-card.vue'

afterEach(() => resetNavigator())

describe('o2o-tech-card', () => {
  it.each([
    { pinText: '红', badge: true },
    { pinText: '', badge: false },
  ])('corner mark "$pinText" shows a badge: $badge', ({ pinText, badge }) => {
    const wrapper = mount(O2oTechCard, { props: { id: 1, avatar: 'a.png', pinText } })
    expect(wrapper.find('[data-testid="tech-tile-pin"]').exists()).toBe(badge)
  })

  // Reads the inline style, so the number given as `bottomSpace` must come out with its unit: 12
  // becomes '12px'.
  it('leaves 16 px below by default and the given gap otherwise', () => {
    const plain = mount(O2oTechCard, { props: { id: 1, avatar: 'a.png' } })
    const tight = mount(O2oTechCard, { props: { id: 1, avatar: 'a.png', bottomSpace: 12 } })
    expect((plain.element as HTMLElement).style.marginBottom).toBe('16px')
    expect((tight.element as HTMLElement).style.marginBottom).toBe('12px')
  })

  it('shows name and store along the bottom and opens the technician on tap', async () => {
    const wrapper = mount(O2oTechCard, {
      props: { id: 42, avatar: 'a.png', coverLeftText: '小美', coverRightText: '悦足馆' },
    })
    expect(wrapper.find('[data-testid="tech-tile-name"]').text()).toBe('小美')
    expect(wrapper.find('[data-testid="tech-tile-store"]').text()).toBe('悦足馆')
    await wrapper.trigger('click')
    expect(topRoute()).toBe('pages/tech/tech-detail')
    expect(topScreen()?.query).toEqual({ id: '42' })
  })
})

describe('o2o-tech-card as a caption card', () => {
  // With an empty name the label drops the comma as well, leaving only the action text.
  it.each([
    { name: '小美', label: '小美，查看技师详情' },
    { name: '', label: '查看技师详情' },
  ])('is named "$label" and opens the technician on tap', async ({ name, label }) => {
    const wrapper = mount(O2oTechCard, {
      props: { id: 7, avatar: 'a.png', variant: 'caption', coverLeftText: name, coverRightText: '1.20km' },
    })
    // The caption variant carries its own test id on the root element, while the tap leads to the
    // same query as on the cover tile.
    expect(wrapper.attributes('data-testid')).toBe('recom-tech')
    expect(wrapper.attributes('aria-label')).toBe(label)
    expect(wrapper.text()).toContain('1.20km')
    await wrapper.trigger('click')
    expect(topScreen()?.query).toEqual({ id: '7' })
  })
})
