import { computed, reactive, ref, watch } from 'vue'
import { api } from '@/apis'
import type { StoreOption, TechSummary } from '@/apis/types'
import { usePagedList } from '@/composables/usePagedList'
import { events, hideLoading, onHide, onLoad, onPullDownRefresh, onResume, showLoading } from '@/shell'
import { getToken, removeToken, storageKeys, useCityStore } from '@/store'
import { toTechSummary } from '@/utils/tech-summary'
import {
  chooseSort, clearPending, createMenus, paramsChanged, requestParams, resetAll, selectOnlyTag, setStores,
  SORT_BY_DISTANCE, type TechFilterFields,
} from './tech-menus'
import { log } from '@/platform/log'
import { isRecord, listOf, MalformedReply } from '@/utils/reply-fields'

/** The pull-down indicator stays at least this long, so a quick reply does not flicker. */
const REFRESH_MIN_MS = 1000

/** State and loading of the technician tab: menus, the paged list, presets and refresh. */
export function useTechIndex() {
  const city = useCityStore()
  const menus = reactive(createMenus())
  const selectMenuItemIdx = ref(-1)

  const params = computed(() => requestParams(menus, { latitude: city.latitude, longitude: city.longitude }))
  let lastParams: TechFilterFields = params.value

  const techs = usePagedList<TechSummary>({
    async fetch(page) {
      const reply = await api.userServicer.list({ ...params.value, pageNum: page.pageNum, pageSize: page.pageSize })
      return { totalPages: reply.totalPages, contents: reply.contents.map((el) => toTechSummary(el)) }
    },
    // Reaching the end pages on; the pull-down is this screen's own (it keeps its indicator a while).
    screen: true,
  })

  /** Restarts the list when the filters changed, or always when `force` (a preset, tapped again). */
  function applyParams(force = false): void {
    const next = params.value
    const changed = paramsChanged(lastParams, next)
    lastParams = next
    if (force || changed) void techs.restart()
  }

  // A sort choice, a confirmed panel or a new position.
  watch(params, () => applyParams(), { deep: true })

  // Pending toggles live only while their panel stays open.
  watch(selectMenuItemIdx, () => clearPending(menus))

  /** The shop filter could not be read: its panel says so rather than offering no shops. */
  const storesFailed = ref(false)
  let storesAsked = false
  async function loadStores(): Promise<void> {
    if (storesAsked) return
    storesAsked = true
    storesFailed.value = false
    try {
      const stores: unknown = await api.userServicer.store()
      if (!Array.isArray(stores)) throw new MalformedReply('servicer/store')
      setStores(menus, listOf(stores, (s) => (isRecord(s) ? (s as unknown as StoreOption) : null)))
    } catch (reason) {
      storesFailed.value = true
      log.error('store menu failed', reason)
    } finally {
      storesAsked = false
    }
  }

  // --- presets from the home screen ----------------------------------------------

  function onHot(): void {
    removeToken(storageKeys.hotTech)
    selectOnlyTag(menus, 'hot')
    applyParams(true)
  }

  function onClear(): void {
    removeToken(storageKeys.clear)
    resetAll(menus)
    chooseSort(menus, SORT_BY_DISTANCE)
    applyParams(true)
  }

  function onPretty(): void {
    selectOnlyTag(menus, 'vip')
    applyParams(true)
  }

  // --- pull-down refresh -------------------------------------------------------

  let endRefresh: (() => void) | undefined

  function refresh(): Promise<void> {
    // Reads: a hung list leaves the tab usable (menus, tab bar, back).
    showLoading(undefined, { block: false })
    const started = Date.now()
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const done = (): void => {
        if (timer !== undefined) clearTimeout(timer)
        if (endRefresh !== done) return
        endRefresh = undefined
        hideLoading()
        resolve()
      }
      endRefresh = done
      void techs.refresh().then(() => {
        const wait = techs.failed.value ? 0 : REFRESH_MIN_MS - (Date.now() - started)
        if (wait > 0) timer = setTimeout(done, wait)
        else done()
      })
    })
  }

  // --- lifecycle ---------------------------------------------------------------

  onLoad(() => {
    // Subscribed first: the home screen's event follows its tab switch shortly.
    events.on('hot', onHot)
    events.on('clear', onClear)
    events.on('pretty', onPretty)
    const hot = getToken(storageKeys.hotTech) !== ''
    const clear = getToken(storageKeys.clear) !== ''
    if (hot || clear) {
      // The flag names the preset, so the list does not depend on the event arriving after this
      // screen's code did (a slow first load of the tab can miss it); the event restarts it again.
      void loadStores()
      if (hot) onHot()
      else onClear()
      // Both go, so a flag never outlives the preset it announced.
      removeToken(storageKeys.hotTech)
      removeToken(storageKeys.clear)
      return
    }
    showLoading(undefined, { block: false })
    void Promise.all([loadStores(), techs.load()]).finally(hideLoading)
  })

  // A refresh left running must not keep its indicators up.
  onHide(() => endRefresh?.())

  onPullDownRefresh(refresh)
  // Back in front: the pages shown again in place, so the scroll holds.
  onResume(() => techs.reloadShown())

  return { menus, selectMenuItemIdx, techs, applyParams, storesFailed, loadStores }
}
