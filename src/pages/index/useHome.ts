import { computed, reactive, ref, watch } from 'vue'
import { api, type PageFields, type TechListFields } from '@/apis'
import { platform } from '@/platform'
import {
  events, navTo, onLoad, onPullDownRefresh, onReady, onResume, onTitleButton, onUnload, queryId, route, setOrderBadge, switchTab, toast, useScreen,
} from '@/shell'
import type { LocatePayload } from '@/shell/events'
import { getLatAndLng, getToken, setToken, storageKeys, useCityStore, useUserStore, type RecordedPosition } from '@/store'
import { usePagedList, type PagedList, type PageReply } from '@/composables/usePagedList'
import { activeListItem } from '@/utils/data-func'
import { isTodayText } from '@/utils/day-text'
import { failureText } from '@/utils/failure-text'
import { isRecord, listOf, MalformedReply, numberOr, textOr } from '@/utils/reply-fields'
import techButton from '@/assets/home/menu-tech.svg'
import hotButton from '@/assets/home/menu-hot.svg'
import flowerButton from '@/assets/home/menu-vip.svg'
import storeButton from '@/assets/home/menu-store.svg'
import { log } from '@/platform/log'

/** A banner as the carousel shows it. */
export interface SwiperItem {
  image: string
  /** "超链接", "技师" or "商家"; anything else is not a link. */
  type: string
  param: string
}

/** The events the technician tab understands. */
type TechTabEvent = 'hot' | 'clear' | 'pretty'

export type MenuItem = { text: string; picture: string; testId: string } & (
  /** Technician tab, told what to show by a storage flag and an event. */
  | { kind: 'switch'; flag: typeof storageKeys.hotTech | typeof storageKeys.clear; event: TechTabEvent }
  /** The members' area: VIP popup or the technician tab's VIP selection. */
  | { kind: 'open' }
  | { kind: 'nav'; url: string }
)

export type TabKey = 'hot' | 'recommend'

export interface TechTab {
  text: string
  key: TabKey
  /** Corner mark on each of the tab's tiles. */
  pinText: string
  active: boolean
}

/** What a tile needs of a technician. */
export interface HotTech {
  id: number
  avatar: string
  nickname: string
  merchantName: string
}

const TECH_TAB = route('pages/tech/tech-idx')
const CITY_SELECT = route('pages/index/city-select')
// The technician tab needs this long to be created and subscribe when the switch creates it.
const TECH_EVENT_DELAY_MS = 500
// How long 'pretty' waits for the technician tab to listen before it goes anyway.
const TECH_EVENT_WAIT_MS = 10_000
const CITY_FAILED = '定位城市失败，请稍后重试'
const LOCATING_TEXT = '定位中…'
// The button must never be empty: with no city known yet it says what it does.
const NO_CITY_TEXT = '选择城市'

const BANNER_LABELS: Readonly<Record<string, string>> = {
  超链接: '活动横幅，打开活动网页',
  技师: '活动横幅，查看技师',
  商家: '活动横幅，查看门店',
}

export const guarantees = ['平台担保', '收费透明', '官方认证', '爽约包退'] as const

export const menuList: readonly MenuItem[] = [
  { text: '附近技师', picture: techButton, testId: 'menu-tech', kind: 'switch', flag: storageKeys.clear, event: 'clear' },
  { text: '红牌推荐', picture: hotButton, testId: 'menu-hot', kind: 'switch', flag: storageKeys.hotTech, event: 'hot' },
  { text: '会员专区', picture: flowerButton, testId: 'menu-vip', kind: 'open' },
  { text: '附近门店', picture: storeButton, testId: 'menu-store', kind: 'nav', url: route('pages/index/nearby-store') },
]

// --- reading replies ---------------------------------------------------------

interface MainData {
  orderSum: number | null
  carousel: SwiperItem[]
  cityName: string | null
  cityId: number | null
}

function readBanner(entry: unknown): SwiperItem | null {
  if (!isRecord(entry)) return null
  return { image: textOr(entry.image), type: textOr(entry.linkType), param: textOr(entry.externalLink) }
}

/** `index/main` as far as it can be read; a field of the wrong type is absent. */
export function readMain(reply: unknown): MainData {
  if (!isRecord(reply)) throw new MalformedReply('index/main')
  const { orderSum, carousel, cityName, cityId } = reply
  return {
    orderSum: typeof orderSum === 'number' ? orderSum : null,
    carousel: listOf(carousel, readBanner),
    cityName: typeof cityName === 'string' ? cityName : null,
    cityId: typeof cityId === 'number' ? cityId : null,
  }
}

function readTech(entry: unknown): HotTech | null {
  if (!isRecord(entry)) return null
  const id = numberOr(entry.id, NaN)
  if (Number.isNaN(id)) return null
  return { id, avatar: textOr(entry.avatar), nickname: textOr(entry.nickname), merchantName: textOr(entry.merchantName) }
}

/** A page of technicians; a reply without a list is no answer at all. */
export function readTechPage(reply: unknown): PageReply<HotTech> {
  if (!isRecord(reply) || !Array.isArray(reply.contents)) throw new MalformedReply('servicer/list')
  return { totalPages: numberOr(reply.totalPages), contents: listOf(reply.contents, readTech) }
}

// --- the screen --------------------------------------------------------------

/**
 * Home's state and actions. The .vue file only draws them. Call inside the
 * screen's setup: it registers the screen's load, ready, title-button and
 * reach-bottom hooks.
 */
export function useHome() {
  const city = useCityStore()
  const user = useUserStore()
  const screen = useScreen()

  const swiperList = ref<SwiperItem[]>([])
  const defraudText = ref('')
  const showDefraud = ref(false)
  const showVip = ref(false)
  /** `index/main` is on its way: the city button says so. */
  const locating = ref(false)
  // index/main failed: home offers to ask again (the city button alone gives no way back to the banners).
  const mainFailed = ref(false)
  const membersBusy = ref(false)

  const tabList = reactive<TechTab[]>([
    { text: '红牌', key: 'hot', pinText: '红', active: true },
    { text: '推荐', key: 'recommend', pinText: '荐', active: false },
  ])
  const activeIndex = ref(0)
  // activeIndex only ever holds an index of tabList.
  const activeTab = computed(() => tabList[activeIndex.value] as TechTab)

  function techRequest(key: TabKey, page: PageFields): TechListFields {
    return {
      hot: key === 'hot' ? true : null,
      recommend: key === 'recommend' ? true : null,
      pageNum: page.pageNum,
      pageSize: page.pageSize,
      latitude: city.latitude,
      longitude: city.longitude,
    }
  }

  // One list per tab, so a reply always lands in the tab that asked for it.
  function techListOf(key: TabKey): PagedList<HotTech> {
    return usePagedList<HotTech>({
      fetch: async (page) => readTechPage(await api.userServicer.list(techRequest(key, page))),
      screen: { active: () => activeTab.value.key === key },
    })
  }

  const lists: Record<TabKey, PagedList<HotTech>> = { hot: techListOf('hot'), recommend: techListOf('recommend') }
  const activeList = computed(() => lists[activeTab.value.key])

  // The position and city the shown list was started for. A list paged under
  // one position or city must not be continued under another.
  let startedFor: { position: string; cityId: number } | null = null
  const positionKey = () => `${city.latitude},${city.longitude}`

  function startList(): void {
    startedFor = { position: positionKey(), cityId: city.cityId }
    void activeList.value.restart()
  }

  const listIsStale = (): boolean =>
    startedFor !== null && (startedFor.position !== positionKey() || startedFor.cityId !== city.cityId)

  /** "重新定位" is being reported: the lists start again once, when the server has named the city. */
  let relocating = false

  // A new position restarts the list; so does a city the user chose. The
  // city the server names for the position already in use does not.
  watch(
    () => [city.latitude, city.longitude, city.cityId],
    () => {
      if (!relocating && listIsStale()) startList()
    },
  )

  // --- load ------------------------------------------------------------------

  function showOrderBadge(orderSum: number | null): void {
    // Only a count is shown; anything else from the server leaves the badge as it was.
    if (orderSum !== null && orderSum >= 0) setOrderBadge(orderSum)
  }

  /**
   * Reports the position; the server answers with the city, the banners and
   * the order count. `cityRestarts`: a city other than the list's starts the
   * lists again ("重新定位"); at start the server naming the city of the
   * position already in use does not.
   */
  async function uploadLatAndLng(position: RecordedPosition, cityRestarts = false): Promise<void> {
    locating.value = true
    try {
      const reply = readMain(await api.userIndex.main({ latitude: position.latitude, longitude: position.longitude }))
      showOrderBadge(reply.orderSum)
      swiperList.value = reply.carousel
      if (reply.cityName !== null && reply.cityId !== null) {
        if (!cityRestarts && startedFor && startedFor.position === positionKey()) startedFor.cityId = reply.cityId
        city.updateCityInfo({ cityName: reply.cityName, cityId: reply.cityId })
      }
    } finally {
      locating.value = false
    }
  }

  async function checkFraud(): Promise<void> {
    const reply: unknown = await api.userIndex.antiFraud()
    if (!isRecord(reply) || reply.isFraud !== true) return
    defraudText.value = textOr(reply.fraudMsg)
    showDefraud.value = true
  }

  async function locateCity(): Promise<void> {
    const position = await getLatAndLng()
    startList()
    await reportPosition(position)
  }

  async function reportPosition(position: RecordedPosition): Promise<void> {
    mainFailed.value = false
    try {
      await uploadLatAndLng(position)
    } catch (reason) {
      mainFailed.value = true
      toast(failureText(reason, CITY_FAILED))
      throw reason
    }
  }

  /** The retry home offers after index/main failed. */
  async function retryMain(): Promise<void> {
    if (locating.value) return
    try {
      await reportPosition(await getLatAndLng())
    } catch (reason) {
      log.error('home load failed', reason)
    }
  }

  /**
   * Pulled down, or back in front: the banners, city and order count again,
   * and the list shown (on a resume only the pages shown, so the scroll holds).
   */
  async function reload(kind: 'pull' | 'resume'): Promise<void> {
    const list = activeList.value
    const listStep = !list.answered.value && !list.failed.value
      ? Promise.resolve()
      : kind === 'pull' ? list.refresh() : list.reloadShown()
    await Promise.allSettled([retryMain(), listStep])
  }

  async function getData(): Promise<void> {
    const dismissedToday = isTodayText(getToken(storageKeys.lastOpenDate))
    const steps = [locateCity()]
    if (!dismissedToday) steps.push(checkFraud())
    try {
      await Promise.all(steps)
    } catch (reason) {
      log.error('home load failed', reason)
    }
  }

  // --- taps ------------------------------------------------------------------

  function onTabChange(index: number): void {
    if (index === activeIndex.value) return
    activeListItem(tabList, index, 'active')
    activeIndex.value = index
    // The tab left behind is emptied when it is shown again.
    startList()
  }

  function onSwiperClick(item: SwiperItem): void {
    if (!item.type || !item.param) return
    const id = queryId(item.param)
    switch (item.type) {
      case '超链接':
        // Only http(s) leaves the app; other schemes could open local files or run code.
        if (!platform.device.openBrowser(item.param)) toast('无法打开该链接')
        break
      case '技师':
        navTo(route('pages/tech/tech-detail', { id }))
        break
      case '商家':
        navTo(route('pages/merchant/merchant-detail', { id }))
        break
    }
  }

  /** What a banner that leads somewhere says to a screen reader; empty for one that is only a picture. */
  function bannerLabel(item: SwiperItem): string {
    if (!item.type || !item.param) return ''
    return BANNER_LABELS[item.type] ?? ''
  }

  function switchToTechTab(event: TechTabEvent): void {
    switchTab(TECH_TAB)
    setTimeout(() => emitOnceHeard(event, Date.now() + TECH_EVENT_WAIT_MS), TECH_EVENT_DELAY_MS)
  }

  // 'pretty' has no storage flag behind it: a tab whose code is still loading
  // would miss it, so it waits for the tab to listen (for a while).
  function emitOnceHeard(event: TechTabEvent, giveUpAt: number): void {
    const heard = (events.all.get(event)?.length ?? 0) > 0
    if (event !== 'pretty' || heard || Date.now() >= giveUpAt) events.emit(event)
    else setTimeout(() => emitOnceHeard(event, giveUpAt), 100)
  }

  // A read, so it does not block the screen; a second tap meanwhile is ignored.
  async function openMembersArea(): Promise<void> {
    if (membersBusy.value) return
    membersBusy.value = true
    try {
      await user.getUserInfo()
    } catch {
      // Not signed in: the client has already opened the login or binding screen.
      return
    } finally {
      membersBusy.value = false
    }
    if (user.isVip) switchToTechTab('pretty')
    else showVip.value = true
  }

  function onMenuBtnClick(item: MenuItem): void {
    switch (item.kind) {
      case 'switch':
        setToken(item.flag, 'init')
        switchToTechTab(item.event)
        break
      case 'open':
        void openMembersArea()
        break
      case 'nav':
        navTo(item.url)
        break
    }
  }

  // --- lifecycle -------------------------------------------------------------

  function onLocate(position: LocatePayload): void {
    // The lists follow the position the city screen found.
    city.updateLatAndLng(position)
    relocating = true
    uploadLatAndLng(position, true)
      .catch((reason: unknown) => log.error('position update failed', reason))
      .finally(() => {
        relocating = false
        if (listIsStale()) startList()
      })
  }

  const cityButtonText = computed(() => {
    if (locating.value) return LOCATING_TEXT
    return city.cityName ? city.cityName + ' ' : NO_CITY_TEXT
  })

  let ready = false
  watch(cityButtonText, (text) => {
    if (ready) screen.setTitleButtonText(text)
  })

  onLoad(() => void getData())

  onReady(() => {
    ready = true
    screen.setTitleButtonText(cityButtonText.value)
    events.on('locate', onLocate)
  })

  // Only a relaunch unloads a tab: the new home screen subscribes for itself.
  onUnload(() => events.off('locate', onLocate))

  onTitleButton(() => navTo(CITY_SELECT))
  onPullDownRefresh(() => reload('pull'))
  onResume(() => reload('resume'))

  return {
    swiperList, defraudText, showDefraud, showVip, locating, mainFailed, membersBusy,
    guarantees, menuList, tabList, activeIndex, activeTab, activeList, cityButtonText,
    onTabChange, onSwiperClick, onMenuBtnClick, bannerLabel, retryMain,
  }
}
