import { reactive, ref, watch } from 'vue'
import { api } from '@/apis'
import type { ServiceElement, ServiceRow, TechElement, TechProfile } from '@/apis/types'
import { useFollowToggle } from '@/composables/useFollowToggle'
import { usePagedList } from '@/composables/usePagedList'
import { hideLoading, showLoading } from '@/shell'
import { getToken, storageKeys, useCityStore, useUserStore } from '@/store'
import { log } from '@/platform/log'
import { isRecord, listOf, MalformedReply, textOr } from '@/utils/reply-fields'
import { toServiceRow } from '@/utils/service-summary'
import { toScore } from '@/utils/tech-summary'

/** Pictures a non-member may see only blurred get this suffix; the picture store blurs them. */
export const BLUR_SUFFIX = '?x-oss-process=image/blur,r_20,s_12'
/** Thumbnails shown on the page. */
const THUMBNAILS = 4

export interface TechFigure {
  title: string
  content: number
  /** Opens the review list when set. */
  link: 'pages/order/comment-detail' | ''
}

export interface TechProfileView {
  avatarUrl: string
  gender: string
  name: string
  likeness: number | string
  /** Two decimals, or 0 when unknown. */
  location: string | number
  isRealPersonVerification: boolean
  isVerified: boolean
  isCertification: boolean
  introText: string
  isFollow: boolean
  isReservation: boolean
  /**
   * The order is fixed as followers, orders, score, because applyProfile fills the figures by
   * position.
   */
  detail: [TechFigure, TechFigure, TechFigure]
  detailImages: string[]
  previewImages: string[]
  imagesTotal: number
}

/** A recommended technician: only what its card shows. */
export type RecommendedTech = Pick<TechElement, 'id' | 'avatar' | 'nickname' | 'merchantName' | 'distance'>

/**
 * Returns a new object each time, so pages do not share the nested arrays.
 */
function initialProfile(): TechProfileView {
  return {
    avatarUrl: '',
    gender: '',
    name: '',
    likeness: 0,
    location: 0,
    isRealPersonVerification: false,
    isVerified: false,
    isCertification: false,
    introText: '',
    isFollow: false,
    isReservation: true,
    detail: [
      { title: '已关注Ta', content: 0, link: '' },
      { title: '订单', content: 0, link: '' },
      { title: '服务评分', content: 0, link: 'pages/order/comment-detail' },
    ],
    detailImages: [],
    previewImages: [],
    imagesTotal: 0,
  }
}

/** Thumbnails and what the preview may show, by membership. */
export function photosFor(urls: readonly string[], isVip: boolean): Pick<TechProfileView, 'detailImages' | 'previewImages' | 'imagesTotal'> {
  // Copies the list for the preview, so the caller's array is not shared.
  if (isVip) return { detailImages: urls.slice(0, THUMBNAILS), previewImages: [...urls], imagesTotal: urls.length }
  // A non-member gets the first three clear and the fourth blurred. The preview holds just the
  // clear ones, so with six photos there are four thumbnails but three previews.
  const clear = urls.slice(0, THUMBNAILS - 1)
  // Undefined with fewer than four photos, in which case no blurred thumbnail is added.
  const blurred = urls[THUMBNAILS - 1]
  return {
    detailImages: blurred === undefined ? clear : [...clear, blurred + BLUR_SUFFIX],
    previewImages: clear,
    imagesTotal: urls.length,
  }
}

/** Technicians two to a row; a row left with one is filled first, so rows run on across pages. */
export function appendInPairs<T>(rows: T[][], techs: readonly T[]): void {
  for (const tech of techs) {
    const last = rows.at(-1)
    // The page starts with [[]], whose empty row passes this test and is filled instead of being
    // left as a gap.
    if (last && last.length < 2) last.push(tech)
    else rows.push([tech])
  }
}

function distanceText(distance: number | null | undefined): string | number {
  const km = Number(distance)
  // Null, undefined, zero and non-finite distances all give the number 0; 1.5 gives the text
  // "1.50".
  return distance && Number.isFinite(km) && km !== 0 ? km.toFixed(2) : 0
}

/** Loading, follow and the three tabs of one technician's page. */
export function useTechDetail() {
  const city = useCityStore()
  const user = useUserStore()

  const id = ref(0)
  const merchantId = ref(0)
  const data = reactive<TechProfileView>(initialProfile())
  const serviceItems = ref<ServiceRow[]>([])
  const recommendTechList = ref<RecommendedTech[][]>([[]])
  const htmlText = ref(getToken(storageKeys.orderInfo))
  /** The profile arrived at least once. */
  const loaded = ref(false)
  /** The profile could not be loaded: the page offers to ask again. */
  const failed = ref(false)
  /** The services could not be loaded: their tab says so, not that there are none. */
  const servicesFailed = ref(false)
  /** The order notice could not be loaded: its tab offers to ask again. */
  const noticeFailed = ref(false)

  const others = usePagedList<RecommendedTech>({
    async fetch(page) {
      const reply = await api.userServicer.others({ ...page, latitude: city.latitude, longitude: city.longitude })
      const contents = reply.contents.map(({ id, avatar, nickname, merchantName, distance }) => ({ id, avatar, nickname, merchantName, distance }))
      appendInPairs(recommendTechList.value, contents)
      return { totalPages: reply.totalPages, contents }
    },
  })

  let photoUrls: string[] = []
  // A membership bought meanwhile (the VIP screen above this one) clears the photos at once.
  watch(
    () => user.isVip,
    (isVip) => Object.assign(data, photosFor(photoUrls, isVip)),
  )

  function applyProfile(profile: TechProfile): void {
    photoUrls = listOf(profile.images, (image) => (isRecord(image) && typeof image.url === 'string' ? image.url : null))
    Object.assign(data, {
      avatarUrl: profile.avatar,
      gender: profile.gender,
      name: profile.nickname,
      likeness: profile.realPersonSimilarity,
      location: distanceText(profile.distance),
      isRealPersonVerification: profile.isRealPersonVerification,
      isVerified: profile.isVerified,
      isCertification: profile.isCertification,
      introText: textOr(profile.introduction),
      isFollow: profile.isFollow,
      isReservation: profile.isReservation,
      ...photosFor(photoUrls, user.isVip),
    })
    data.detail[0].content = profile.followers
    data.detail[1].content = profile.orderQuantity
    data.detail[2].content = toScore(profile.serviceScore)
    merchantId.value = profile.merchantId
    loaded.value = true
  }

  async function getProfile(): Promise<void> {
    const profile: unknown = await api.userServicer.info({ id: id.value, latitude: city.latitude, longitude: city.longitude })
    // Anything but a record (0, a list, the record as text) would leave a page of blanks.
    if (!isRecord(profile)) throw new MalformedReply('servicer/info')
    applyProfile(profile as unknown as TechProfile)
  }

  async function fetchServices(): Promise<void> {
    const services: unknown = await api.userServicer.service({ technicianId: id.value })
    if (!Array.isArray(services)) throw new MalformedReply('servicer/service')
    const elements = listOf(services, (s) => (isRecord(s) ? (s as unknown as ServiceElement) : null))
    serviceItems.value = elements.map((s) => toServiceRow(s, { technicianId: id.value, merchantId: merchantId.value }))
  }

  async function getServices(): Promise<void> {
    servicesFailed.value = false
    try {
      await fetchServices()
    } catch (reason) {
      servicesFailed.value = true
      throw reason
    }
  }

  let servicesAsked = false
  /** The services tab's retry: the profile is here, only the services are asked again. */
  async function retryServices(): Promise<void> {
    if (servicesAsked) return
    servicesAsked = true
    showLoading(undefined, { block: false })
    try {
      await getServices()
    } catch (reason) {
      log.error('technician services failed', reason)
    } finally {
      servicesAsked = false
      hideLoading()
    }
  }

  async function loadData(): Promise<void> {
    // A read: the screen stays usable (back, retry) while it waits.
    showLoading(undefined, { block: false })
    failed.value = false
    try {
      // The services need the merchant that the profile names.
      try {
        await getProfile()
      } catch (reason) {
        failed.value = true
        throw reason
      }
      await Promise.all([getServices(), others.load()])
    } catch (reason) {
      log.error('technician load failed', reason)
    } finally {
      hideLoading()
    }
  }

  function load(techId: number): void {
    id.value = techId
    // After a cold start the record is the initial one (no member): the photos follow the fresh one.
    void user.refreshQuietly()
    void loadData()
  }

  const toggleFollow = useFollowToggle({
    what: 'technician',
    send: () => api.userServicer.like({ id: id.value }),
    apply: (like) => { data.isFollow = like },
    reload: getProfile,
  })

  let noticeAsked = false
  async function loadNotice(): Promise<void> {
    if (htmlText.value || noticeAsked) return
    noticeAsked = true
    noticeFailed.value = false
    showLoading(undefined, { block: false })
    try {
      htmlText.value = textOr(await api.userCommon.orderInfo())
    } catch (reason) {
      noticeFailed.value = true
      log.error('order notice failed', reason)
    } finally {
      noticeAsked = false
      hideLoading()
    }
  }

  return {
    id, merchantId, data, serviceItems, recommendTechList, htmlText, loaded, failed, servicesFailed, noticeFailed, others,
    load, retry: loadData, retryServices, toggleFollow, loadNotice,
  }
}
