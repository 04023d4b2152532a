/*
 * Renders one icon with and without a label and checks how it is exposed to screen readers in each
 * case.
 */
import { mount } from '@vue/test-utils'
import { House } from '@lucide/vue'
import O2oIcon from './o2o-icon.vue'

describe('o2o-icon', () => {
  it('draws the icon as inline SVG hidden from screen readers', () => {
    const svg = mount(O2oIcon, { props: { icon: House } }).get('svg')
    expect(svg.classes()).toContain('o2o-icon')
    // Without a size the icon takes 1em and so follows the font size of the text around it.
    expect(svg.attributes('width')).toBe('1em')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.attributes('role')).toBeUndefined()
  })

  // The label swaps aria-hidden for role and aria-label; keeping both would hide the named image.
  it('a labelled icon is an image with that name', () => {
    const svg = mount(O2oIcon, { props: { icon: House, label: '首页', size: 20 } }).get('svg')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('首页')
    expect(svg.attributes('aria-hidden')).toBeUndefined()
    expect(svg.attributes('width')).toBe('20')
  })
})
