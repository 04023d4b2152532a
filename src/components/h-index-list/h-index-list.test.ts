/*
 * Tests the letter lookup of the side bar, then the mounted index list: selecting a city,
 * scrolling to a letter's group and limiting how often that happens. Element positions are set by
 * hand and the clock is faked, so every expected scroll position and time gap can be worked out
 * from the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { CityGroup } from '@/apis/types'
import HIndexList from './h-index-list.vue'
import { letterIndexAt } from './side-bar'

const lists: CityGroup[] = [
  { letter: 'B', cities: [{ cityName: '北京', cityId: 1 }] },
  { letter: 'C', cities: [{ cityName: '重庆', cityId: 500 }, { cityName: '成都', cityId: 510 }] },
  { letter: 'S', cities: [{ cityName: '上海', cityId: 310 }] },
]

/**
 * Replaces getBoundingClientRect on this one element, so its position comes from the arguments and
 * not from layout.
 */
function fixRect(el: Element, top: number, height: number): void {
  Object.defineProperty(el, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ top, height, bottom: top + height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }),
  })
}

describe('letterIndexAt', () => {
  // The bar starts at 100 and its 60 px hold three letters of 20 px each: 125 gives floor(25 / 20)
  // = 1, 99 gives -1, and 400 gives 15, which is capped to 2.
  it.each([
    ['above the first letter', 99, -1],
    ['on the first letter', 100, 0],
    ['on the second letter', 125, 1],
    ['on the last letter', 159, 2],
    ['below the last letter', 400, 2],
  ])('%s', (_name, y, index) => {
    expect(letterIndexAt(y, 100, 60, 3)).toBe(index)
  })
})

describe('h-index-list', () => {
  let wrapper: VueWrapper
  let scroller: HTMLElement

  beforeEach(async () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
    // The page's scroll area, 44 px below the top of the window, scrolled by 30 px.
    const page = defineComponent({
      setup: () => () => h('div', { style: 'overflow-y: auto; height: 600px', class: 'page' }, [
        h(HIndexList, { lists, scrollTop: 30 }),
      ]),
    })
    // Attached to the real document, which is why afterEach has to unmount it.
    wrapper = mount(page, { attachTo: document.body })
    await nextTick()
    scroller = wrapper.find('.page').element as HTMLElement
    fixRect(scroller, 44, 600)
    fixRect(wrapper.find('[data-testid="index-bar"]').element, 100, 60)
    // Puts the groups 300 px apart: B at 200, C at 500 and S at 800.
    wrapper.findAll('[data-testid="index-group"]').forEach((g, i) => fixRect(g.element, 200 + i * 300, 300))
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  const bar = () => wrapper.find('[data-testid="index-bar"]')
  const overlay = () => wrapper.find('[data-testid="index-overlay"]')
  // Moves the clock before the event, so afterMs is the gap since the previous one.
  async function finger(type: 'pointerdown' | 'pointermove', clientY: number, afterMs = 0): Promise<void> {
    vi.advanceTimersByTime(afterMs)
    await bar().trigger(type, { clientY, pointerId: 1 })
  }

  it('shows each group with its cities and the letters at the side; a tapped city is selected', async () => {
    expect(wrapper.findAll('[data-testid="index-letter"]').map((l) => l.text())).toEqual(['B', 'C', 'S'])
    expect(wrapper.findAll('[data-testid="index-bar-letter"]').map((l) => l.text())).toEqual(['B', 'C', 'S'])
    // Index 2 counts across groups: 北京, 重庆, then 成都.
    await wrapper.findAll('[data-testid="city-item"]')[2]?.trigger('click')
    expect(wrapper.findComponent(HIndexList).emitted('select')).toEqual([[{ cityName: '成都', cityId: 510 }]])
  })

  it('scrolls to the touched letter’s group at once and shows the letter until the finger lifts', async () => {
    await finger('pointerdown', 125)
    expect(overlay().text()).toBe('C')
    // Group C stands 500 px down the window: 456 px into the area, plus the 30 px already scrolled.
    expect(scroller.scrollTop).toBe(500 - 44 + 30)
    await bar().trigger('pointerup')
    expect(overlay().exists()).toBe(false)
  })

  it('touching above the first letter shows nothing and does not scroll; below the last acts as the last', async () => {
    await finger('pointerdown', 90)
    expect(overlay().exists()).toBe(false)
    // The 30 is only a prop; the element itself still stands at 0, which shows that nothing was
    // written.
    expect(scroller.scrollTop).toBe(0)
    // 700 would be letter 30 of the bar, so it is capped to the last one, S.
    await finger('pointermove', 700, 150)
    expect(overlay().text()).toBe('S')
    expect(scroller.scrollTop).toBe(800 - 44 + 30)
  })

  it('sliding over three letters within 100 ms scrolls once, while the overlay follows the finger', async () => {
    // Counts the writes, since the final position alone could not tell one scroll from several.
    const set = vi.spyOn(scroller, 'scrollTop', 'set')
    await finger('pointerdown', 105)
    await finger('pointermove', 125, 30)
    await finger('pointermove', 145, 30)
    expect(overlay().text()).toBe('S')
    expect(set).toHaveBeenCalledTimes(1)
    // Comes 160 ms after the one accepted scroll, so it is past the limit.
    await finger('pointermove', 125, 100)
    expect(set).toHaveBeenCalledTimes(2)
  })

  it('touching the letter last scrolled to again does nothing until another letter was reached', async () => {
    const set = vi.spyOn(scroller, 'scrollTop', 'set')
    await finger('pointerdown', 125)
    await bar().trigger('pointerup')
    // The 200 ms gap rules out the time limit, so the count stays at 1 because the letter is the
    // same.
    await finger('pointerdown', 125, 200)
    expect(set).toHaveBeenCalledTimes(1)
    await finger('pointermove', 105, 200)
    await finger('pointermove', 125, 200)
    // Three writes: C, then B, then C again.
    expect(set).toHaveBeenCalledTimes(3)
  })
})
