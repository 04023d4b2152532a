/*
 * Pins down how `activeListItem` rewrites one flag across a list in place, and that a missing list
 * is logged instead of thrown.
 */
import { activeListItem } from './data-func'

interface Tab {
  text: string
  active?: boolean
}

describe('activeListItem', () => {
  it('marks only the item at the index', () => {
    // Two tabs start active, so choosing index 1 must also clear the old flags on both sides of
    // it.
    const tabs: Tab[] = [{ text: '红牌', active: true }, { text: '推荐' }, { text: '附近', active: true }]
    activeListItem(tabs, 1, 'active')
    expect(tabs.map((t) => t.active)).toEqual([false, true, false])
  })

  it('an index outside the list clears every item', () => {
    const tabs: Tab[] = [{ text: 'a', active: true }, { text: 'b' }]
    activeListItem(tabs, 5, 'active')
    expect(tabs.map((t) => t.active)).toEqual([false, false])
  })

  it.each([null, undefined])('logs and does nothing for %s', (list) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => activeListItem<Tab>(list, 0, 'active')).not.toThrow()
    expect(log).toHaveBeenCalledWith('请检查函数参数')
  })
})
