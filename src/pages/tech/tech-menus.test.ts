/*
 * Exercises the dropdown menu state without rendering anything: a test builds fresh menus, changes
 * marks through the exported functions and reads the outcome from requestParams. Toggles stay
 * pending until confirmPanel commits them, so the cases mostly go tap, confirm, read. The last
 * table feeds hand-written field objects straight to paramsChanged.
 */
import {
  chooseSort, clearPending, confirmPanel, createMenus, isHighlighted, paramsChanged, requestParams, resetAll,
  resetPanel, selectOnlyTag, setStores, toggleStore, toggleTag, FILTER_PANEL, STORE_PANEL,
  type TagKey, type TechFilterFields, type TechMenus,
} from './tech-menus'

const at = { latitude: 29.37, longitude: 106.53 }

/**
 * Gives the group along with the entry, because toggleTag needs the group to deal with the
 * neighbours. It throws on an unknown key so that a wrong table row fails at once.
 */
function tagOf(menus: TechMenus, key: TagKey) {
  for (const group of menus[FILTER_PANEL].content) {
    const entry = group.tags.find((t) => t.key === key)
    if (entry) return { group, entry }
  }
  throw new Error(`no tag ${String(key)}`)
}

/** Taps tags in order, then confirms, and gives what the request would carry. */
function tapAndConfirm(keys: TagKey[], menus = createMenus()) {
  // Passing in menus from an earlier call continues from what was committed there; an empty key
  // list just confirms whatever is pending.
  for (const key of keys) {
    const { group, entry } = tagOf(menus, key)
    toggleTag(group, entry)
  }
  confirmPanel(menus, FILTER_PANEL)
  return requestParams(menus, at)
}

describe('technician menus', () => {
  it('sends every filter as null until something is chosen', () => {
    expect(requestParams(createMenus(), at)).toEqual({
      order: null, storeIds: null, multiImage: null, hot: null, vip: null, faceAuth: null, nameAuth: null,
      certAuth: null, gender: null, point: null, latitude: 29.37, longitude: 106.53,
    })
  })

  // For male then female, the second tap sets male's pending mark back to false, so only female is
  // committed. Two taps on hot flip the mark on and off again, which leaves null.
  it.each<{ taps: TagKey[]; expected: Record<string, unknown> }>([
    { taps: ['male', 'female'], expected: { gender: 'female' } },
    { taps: ['female', 'female'], expected: { gender: null } },
    { taps: [3.5, 4.5], expected: { point: 4.5 } },
    { taps: ['hot', 'multiImage', 'nameAuth'], expected: { hot: true, multiImage: true, nameAuth: true, vip: null } },
    { taps: ['hot', 'hot'], expected: { hot: null } },
  ])('tapping $taps and confirming sends $expected', ({ taps, expected }) => {
    expect(tapAndConfirm(taps)).toMatchObject(expected)
  })

  it('a single-choice group: the committed entry can be switched off by tapping it, or replaced', () => {
    const menus = createMenus()
    tapAndConfirm(['female'], menus)
    const female = tagOf(menus, 'female')
    // The entry is committed and now also toggled, so the two marks cancel out: no highlight, and
    // confirming turns it off.
    toggleTag(female.group, female.entry)
    expect(isHighlighted(female.entry)).toBe(false)
    expect(tapAndConfirm([], menus).gender).toBeNull()

    tapAndConfirm(['female'], menus)
    // Tapping male also marks the committed female for switching off, so one confirm swaps the
    // two.
    expect(tapAndConfirm(['male'], menus).gender).toBe('male')
    expect(isHighlighted(tagOf(menus, 'female').entry)).toBe(false)
  })

  it('pending store toggles are dropped when the panel closes; confirm flips, reset clears at once', () => {
    const menus = createMenus()
    setStores(menus, [{ id: 4, merchantName: '悦足馆' }, { id: 9, merchantName: '椿之里' }])
    const [first, second] = menus[STORE_PANEL].content
    if (!first || !second) throw new Error('stores missing')
    toggleStore(first)
    expect(isHighlighted(first)).toBe(true)
    // Nothing was confirmed, so dropping the toggle leaves no store committed and storeIds null.
    clearPending(menus)
    expect(requestParams(menus, at).storeIds).toBeNull()

    toggleStore(first)
    toggleStore(second)
    confirmPanel(menus, STORE_PANEL)
    expect(requestParams(menus, at).storeIds).toEqual([4, 9])
    // Store 4 is already committed, so this toggle removes it on confirm; store 9 has no toggle
    // and stays.
    toggleStore(first)
    confirmPanel(menus, STORE_PANEL)
    expect(requestParams(menus, at).storeIds).toEqual([9])
    resetPanel(menus, STORE_PANEL)
    expect(requestParams(menus, at).storeIds).toBeNull()
  })

  it('a preset keeps only its own tag and leaves sort and stores alone; clearing resets all', () => {
    const menus = createMenus()
    setStores(menus, [{ id: 4, merchantName: '悦足馆' }])
    tapAndConfirm(['female', 'certAuth'], menus)
    chooseSort(menus, 1)
    const store = menus[STORE_PANEL].content[0]
    if (!store) throw new Error('store missing')
    toggleStore(store)
    confirmPanel(menus, STORE_PANEL)

    // Takes effect without confirmPanel, since it writes the committed marks directly.
    selectOnlyTag(menus, 'hot')
    expect(requestParams(menus, at)).toMatchObject({ hot: true, gender: null, certAuth: null, order: 'order', storeIds: [4] })

    resetAll(menus)
    chooseSort(menus, 2)
    expect(menus[0].text).toBe('距离最近')
    expect(requestParams(menus, at)).toMatchObject({ order: 'distance', storeIds: null, hot: null })
  })

  it.each<[Partial<TechFilterFields>, Partial<TechFilterFields>, boolean]>([
    [{ order: null }, { order: null }, false],
    [{ order: null }, { order: 'distance' }, true],
    [{ hot: true }, { hot: true }, false],
    [{ storeIds: [1] }, { storeIds: [1, 2] }, true],
    [{}, { hot: null, gender: null }, false],
    [{ ...at }, { latitude: 30.1, longitude: 104.2 }, true],
  ])('%j → %j restarts: %s', (before, after, restarts) => {
    // The rows are partial objects, so the casts let absent fields through; an absent field
    // compares like null. The last row shows that a new position alone is enough to restart.
    expect(paramsChanged(before as TechFilterFields, after as TechFilterFields)).toBe(restarts)
  })
})
