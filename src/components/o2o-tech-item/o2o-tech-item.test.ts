/*
 * Mounts a technician row from a summary and checks its cover, its figures, its selection mark and
 * the screen it opens. The status flag decides most of this: it switches the avatar's caption to a
 * cover and silences the mark. Tapping the mark and tapping the row are separate actions, so the
 * tests read both the emitted events and the navigator, which is reset after each test.
 */
import { mount } from '@vue/test-utils'
import type { TechSummary } from '@/apis/types'
import { resetNavigator, topRoute, topScreen } from '@/shell/navigator'
import O2oTechItem from './o2o-tech-item.vue'

afterEach(() => resetNavigator())

/**
 * A bookable technician with no orders; a test overrides just the fields it is about.
 */
function summary(over: Partial<TechSummary> = {}): TechSummary {
  return {
    id: 5, name: '小雨', avatar: 'a.png', score: 4.8, certs: ['实名认证'], order: 0, store: '悦足馆', work: '足疗',
    location: '0km', labels: ['手法专业'], status: true, index: 2, checked: false, ...over,
  }
}

describe('o2o-tech-item', () => {
  // The cover replaces the store caption, so exactly one of the two is present for either status.
  it.each([
    { status: true, cover: false, caption: '悦足馆' },
    { status: false, cover: true, caption: null },
  ])('bookable $status: cover $cover, store caption $caption', ({ status, cover, caption }) => {
    const wrapper = mount(O2oTechItem, { props: { item: summary({ status }) } })
    expect(wrapper.find('[data-testid="tech-avatar-disabled"]').exists()).toBe(cover)
    const info = wrapper.find('[data-testid="tech-avatar-info"]')
    expect(info.exists() ? info.text() : null).toBe(caption)
  })

  // An order count of 0 leaves the element out, where 7 shows "7单".
  it('shows the score with "分" and leaves out an order count of 0', () => {
    const wrapper = mount(O2oTechItem, { props: { item: summary() } })
    expect(wrapper.find('[data-testid="tech-item-score"]').text()).toBe('4.8分')
    expect(wrapper.find('[data-testid="tech-item-orders"]').exists()).toBe(false)
    expect(mount(O2oTechItem, { props: { item: summary({ order: 7 }) } }).find('[data-testid="tech-item-orders"]').text()).toBe('7单')
  })

  // The event carries the row's index and its present checked value, false here, so the parent
  // does the toggling. For a technician who cannot be booked the event is never raised, which
  // emitted reports as undefined.
  it.each([
    { status: true, emitted: [[{ index: 2, checked: false }]] },
    { status: false, emitted: undefined },
  ])('the mark of a technician bookable $status emits $emitted and opens nothing', async ({ status, emitted }) => {
    const wrapper = mount(O2oTechItem, { props: { item: summary({ status }), showChecked: true } })
    await wrapper.find('[data-testid="tech-item-check"]').trigger('click')
    expect(wrapper.emitted('check')).toEqual(emitted)
    // The mark sits in a row that opens the technician, so its tap must not navigate as well.
    expect(topScreen()).toBeNull()
  })

  // Without showChecked there is no mark, and a tap on the row goes to the detail screen with the
  // id as a string.
  it('opens the technician from the row', async () => {
    const wrapper = mount(O2oTechItem, { props: { item: summary() } })
    expect(wrapper.find('[data-testid="tech-item-check"]').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(topRoute()).toBe('pages/tech/tech-detail')
    expect(topScreen()?.query).toEqual({ id: '5' })
  })
})
