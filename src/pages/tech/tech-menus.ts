/*
 * Holds the state of the three dropdowns above the technician list and turns it into request
 * fields. Stores and tags carry a committed mark and a pending toggle: tapping changes the toggle,
 * confirming folds it into the committed mark, and closing a panel drops it. Sorting has no
 * pending step, so chooseSort counts at once. requestParams reads committed marks alone, and
 * paramsChanged compares two such results to decide whether the list starts over. The menu objects
 * are changed in place.
 */
import type { Coord, StoreOption, TechListFields, TechSort } from '@/apis/types'
import type { DropdownMenu } from '@/components/h-dropdown'
import arrowIcon from '@/assets/tech/arrow-down.svg'
import filterIcon from '@/assets/tech/filter.svg'

/** A store or tag entry: the committed mark and a toggle not yet confirmed. */
export interface MarkedEntry {
  text: string
  isSelect: boolean
  /**
   * Means "flip the committed mark on confirm", not "wanted on": true on a committed entry asks
   * for its removal.
   */
  hasClick: boolean
}

export interface StoreEntry extends MarkedEntry {
  id: number
}

/**
 * Male and female are separate tags that feed the one gender field, and the numbers feed point.
 */
export type TagKey = 'multiImage' | 'hot' | 'vip' | 'faceAuth' | 'nameAuth' | 'certAuth' | 'male' | 'female' | 3.5 | 4 | 4.5

export interface TagEntry extends MarkedEntry {
  key: TagKey
}

export interface TagGroup {
  title: string
  /** At most one entry committed. */
  single: boolean
  tags: TagEntry[]
}

export interface SortOption {
  text: string
  key: TechSort | null
}

/**
 * The order matters, because selectIdx is a position in this list. A null key sends no order.
 */
export const sortOptions: readonly SortOption[] = [
  { text: '综合排序', key: null },
  { text: '订单最多', key: 'order' },
  { text: '距离最近', key: 'distance' },
  { text: '最近加入', key: 'register' },
  { text: '评分最高', key: 'point' },
]

/**
 * Position of the 'distance' entry in sortOptions; it has to change if that list is reordered.
 */
export const SORT_BY_DISTANCE = 2

export interface SortMenu extends DropdownMenu {
  selectIdx: number
}
export interface StoreMenu extends DropdownMenu {
  content: StoreEntry[]
}
export interface FilterMenu extends DropdownMenu {
  content: TagGroup[]
}

/** The three menus in bar order: sort, stores, filter. */
export type TechMenus = [SortMenu, StoreMenu, FilterMenu]

/** Panels by their index in the menu bar; -1 when none is open. */
export const SORT_PANEL = 0
export const STORE_PANEL = 1
export const FILTER_PANEL = 2

function tag(text: string, key: TagKey): TagEntry {
  return { text, key, isSelect: false, hasClick: false }
}

/**
 * Builds new objects on every call, so two sets of menus share no marks. The first label has to
 * match sortOptions[0], which selectIdx 0 points to.
 */
export function createMenus(): TechMenus {
  return [
    { text: '综合排序', icon: arrowIcon, name: '', selectIdx: 0 },
    { text: '门店', icon: arrowIcon, name: '', content: [] },
    {
      text: '筛选',
      icon: filterIcon,
      name: '',
      content: [
        { title: '特色标签', single: false, tags: [tag('多张图片', 'multiImage'), tag('红牌推荐', 'hot'), tag('会员专区', 'vip')] },
        { title: '资质认证', single: false, tags: [tag('头像认证', 'faceAuth'), tag('实名认证', 'nameAuth'), tag('资质认证', 'certAuth')] },
        { title: '性别', single: true, tags: [tag('男', 'male'), tag('女', 'female')] },
        { title: '评分', single: true, tags: [tag('3.5分以上', 3.5), tag('4.0分以上', 4), tag('4.5分以上', 4.5)] },
      ],
    },
  ]
}

/** Highlighted when confirming would leave it chosen. */
export function isHighlighted(entry: MarkedEntry): boolean {
  return entry.isSelect !== entry.hasClick
}

function allTags(menus: TechMenus): TagEntry[] {
  // Gives the live entries rather than copies; commit, resetMarks and clearPending rely on that to
  // change the menus.
  return menus[FILTER_PANEL].content.flatMap((group) => group.tags)
}

function stores(menus: TechMenus): StoreEntry[] {
  return menus[STORE_PANEL].content
}

/** A panel opened, was replaced or closed: unconfirmed toggles are dropped. */
export function clearPending(menus: TechMenus): void {
  for (const entry of [...stores(menus), ...allTags(menus)]) entry.hasClick = false
}

export function setStores(menus: TechMenus, options: readonly StoreOption[]): void {
  // New entries replace the old ones, so committed store choices are lost too, and entries held
  // from before no longer affect the request.
  menus[STORE_PANEL].content = options.map((s) => ({ id: s.id, text: s.merchantName, isSelect: false, hasClick: false }))
}

export function chooseSort(menus: TechMenus, index: number): void {
  const option = sortOptions[index]
  // An index outside the list leaves both the choice and its label as they were.
  if (!option) return
  menus[SORT_PANEL].selectIdx = index
  menus[SORT_PANEL].text = option.text
}

export function toggleStore(entry: StoreEntry): void {
  entry.hasClick = !entry.hasClick
}

/** Flips a tag's pending mark; in a single-choice group the others fall back to what they committed. */
export function toggleTag(group: TagGroup, entry: TagEntry): void {
  entry.hasClick = !entry.hasClick
  if (!group.single) return
  for (const other of group.tags) {
    // Making the toggle equal to the committed mark means every other entry ends up off after
    // commit. With female committed, tapping male leaves female at true/true, which commits to
    // false, and male at false/true, which commits to true.
    if (other !== entry) other.hasClick = other.isSelect
  }
}

function commit(entries: MarkedEntry[]): void {
  for (const e of entries) {
    // Must run before the toggle is cleared below. Since the toggle is then false, confirming
    // twice in a row changes nothing the second time.
    e.isSelect = e.isSelect !== e.hasClick
    e.hasClick = false
  }
}

function resetMarks(entries: MarkedEntry[]): void {
  for (const e of entries) {
    e.isSelect = false
    e.hasClick = false
  }
}

export function confirmPanel(menus: TechMenus, panel: typeof STORE_PANEL | typeof FILTER_PANEL): void {
  commit(panel === STORE_PANEL ? stores(menus) : allTags(menus))
}

export function resetPanel(menus: TechMenus, panel: typeof STORE_PANEL | typeof FILTER_PANEL): void {
  // Clears committed marks as well as toggles, so it works without a confirm.
  resetMarks(panel === STORE_PANEL ? stores(menus) : allTags(menus))
}

/** Commits exactly one tag across every group. */
export function selectOnlyTag(menus: TechMenus, key: TagKey): void {
  for (const t of allTags(menus)) {
    // Also drops pending toggles; otherwise a later confirm would flip this result.
    t.isSelect = t.key === key
    t.hasClick = false
  }
}

export function resetAll(menus: TechMenus): void {
  chooseSort(menus, 0)
  resetPanel(menus, STORE_PANEL)
  resetPanel(menus, FILTER_PANEL)
}

/** The filter part of a list request; filters not chosen are null. */
export type TechFilterFields = Omit<TechListFields, 'pageNum' | 'pageSize' | 'recommend'>

export function requestParams(menus: TechMenus, position: { latitude: Coord; longitude: Coord }): TechFilterFields {
  const tags = allTags(menus)
  const chosen = (key: TagKey): boolean => tags.some((t) => t.key === key && t.isSelect)
  const flag = (key: TagKey): true | null => (chosen(key) ? true : null)
  // Ids come in the order of the store list, not in the order of tapping.
  const storeIds = stores(menus).filter((s) => s.isSelect).map((s) => s.id)
  return {
    order: sortOptions[menus[SORT_PANEL].selectIdx]?.key ?? null,
    storeIds: storeIds.length ? storeIds : null,
    multiImage: flag('multiImage'),
    hot: flag('hot'),
    vip: flag('vip'),
    faceAuth: flag('faceAuth'),
    nameAuth: flag('nameAuth'),
    certAuth: flag('certAuth'),
    gender: (['male', 'female'] as const).find(chosen) ?? null,
    point: ([3.5, 4, 4.5] as const).find(chosen) ?? null,
    latitude: position.latitude,
    longitude: position.longitude,
  }
}

function isEmptyValue(value: unknown): boolean {
  // Zero counts as empty, so a coordinate of 0 does as well; an empty array does not.
  return value === null || value === undefined || value === false || value === 0 || value === ''
}

/** A change of the filter fields restarts the list, unless nothing at all is set before or after. */
export function paramsChanged(before: TechFilterFields, after: TechFilterFields): boolean {
  // Takes the keys of both sides, so a field present on just one of them is compared too.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])] as Array<keyof TechFilterFields>
  if (keys.every((key) => isEmptyValue(before[key]) && isEmptyValue(after[key]))) return false
  // Comparing as JSON makes storeIds equal by content and order rather than by array identity. [1]
  // against [1, 2] differs, while undefined and null are the same.
  return keys.some((key) => JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key] ?? null))
}
