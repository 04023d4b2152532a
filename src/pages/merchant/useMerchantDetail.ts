import { computed, reactive, ref } from 'vue'
import { api } from '@/apis'
import type { MerchantRecord, ServiceSummary, TechSummary } from '@/apis/types'
import { useFollowToggle } from '@/composables/useFollowToggle'
import { hideLoading, showLoading } from '@/shell'
import { useCityStore } from '@/store'
import { textOr } from '@/utils/reply-fields'
import { toServiceSummary } from '@/utils/service-summary'
import { toTechSummary } from '@/utils/tech-summary'
import { log } from '@/platform/log'

/** Technicians shown on the shop's front tab. */
const RECOMMENDED = 5
/** One page only: the shop's tab lists at most this many. */
const PAGE = { pageNum: 1, pageSize: 20 } as const

type Part = 'shop' | 'recommended' | 'services'

export interface MerchantView {
  image: string
  name: string
  intro: string
  openTime: string
  closeTime: string
  isFollow: boolean
}

export interface RecommendedEntry {
  id: number
  name: string
  image: string
}

/** Loading and follow of one shop's page. */
export function useMerchantDetail() {
  const city = useCityStore()
  const id = ref(0)
  const merchant = reactive<MerchantView>({ image: '', name: '', intro: '', openTime: '', closeTime: '', isFollow: false })
  const recommentTechList = ref<RecommendedEntry[]>([])
  const serviceList = ref<ServiceSummary[]>([])
  const techList = ref<TechSummary[]>([])
  /** The technicians' tab got an answer (so an empty list is really empty). */
  const techsAnswered = ref(false)
  /** The shop itself could not be loaded: the page offers to ask again. */
  const failed = ref(false)
  const loaded = ref(false)
  /** Parts of the page whose last request failed. */
  const failedParts = reactive(new Set<Part>())
  /** The front tab lacks technicians or services it should show. */
  const partsFailed = computed(() => failedParts.has('recommended') || failedParts.has('services'))
  const techsFailed = ref(false)

  function applyMerchant(record: MerchantRecord): void {
    // Read as texts: an odd value in a field must not throw while the page draws it.
    Object.assign(merchant, {
      image: textOr(record.indexImage),
      name: textOr(record.merchantName),
      intro: textOr(record.introduction),
      openTime: textOr(record.openTime),
      closeTime: textOr(record.closeTime),
      isFollow: record.isFollow === true,
    })
  }

  async function getMerchant(): Promise<void> {
    applyMerchant(await api.userStore.info({ id: id.value }))
    loaded.value = true
  }

  async function getRecommended(): Promise<void> {
    const reply = await api.userStore.servicer({ merchantId: id.value, ...PAGE, latitude: city.latitude, longitude: city.longitude })
    recommentTechList.value = reply.contents.slice(0, RECOMMENDED).map((t) => ({ id: t.id, name: t.nickname, image: t.avatar }))
  }

  async function getServices(): Promise<void> {
    serviceList.value = (await api.userStore.service({ merchantId: id.value })).map(toServiceSummary)
  }

  /** Runs one part of the page, noting in `failedParts` whether it failed. */
  function part(name: Part, run: () => Promise<void>): Promise<void> {
    failedParts.delete(name)
    return run().catch((reason: unknown) => {
      failedParts.add(name)
      throw reason
    })
  }

  async function settleParts(parts: Array<Promise<void>>): Promise<void> {
    // A read: back and the tabs stay usable while it waits.
    showLoading(undefined, { block: false })
    try {
      await Promise.all(parts)
    } catch (reason) {
      log.error('shop load failed', reason)
    } finally {
      // Every part has its answer before the indicator goes.
      await Promise.allSettled(parts)
      hideLoading()
    }
  }

  async function load(merchantId: number): Promise<void> {
    id.value = merchantId
    failed.value = false
    const shop = part('shop', getMerchant).catch((reason: unknown) => {
      failed.value = true
      throw reason
    })
    await settleParts([shop, part('recommended', getRecommended), part('services', getServices)])
  }

  /** The front tab's parts that failed, asked for again. */
  async function reloadParts(): Promise<void> {
    const parts: Array<Promise<void>> = []
    if (failedParts.has('recommended')) parts.push(part('recommended', getRecommended))
    if (failedParts.has('services')) parts.push(part('services', getServices))
    await settleParts(parts)
  }

  let techsLoading = false
  async function loadTechs(): Promise<void> {
    if (techList.value.length || techsLoading) return
    techsLoading = true
    techsFailed.value = false
    showLoading(undefined, { block: false })
    try {
      const reply = await api.userStore.servicer({ merchantId: id.value, ...PAGE })
      techList.value = reply.contents.map((el) => toTechSummary(el))
    } catch (reason) {
      log.error('shop technicians failed', reason)
      techsFailed.value = true
    } finally {
      techsAnswered.value = true
      techsLoading = false
      hideLoading()
    }
  }

  const toggleFollow = useFollowToggle({
    what: 'shop',
    send: () => api.userStore.like({ id: id.value }),
    apply: (like) => { merchant.isFollow = like },
    reload: getMerchant,
    announce: true,
  })

  return {
    id, merchant, recommentTechList, serviceList, techList, techsAnswered, techsFailed, failed, loaded, partsFailed,
    load, reloadParts, loadTechs, toggleFollow,
  }
}
