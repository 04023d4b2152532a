import { reactive, ref } from 'vue'
import { api } from '@/apis'
import type { TechElement, TechSummary } from '@/apis/types'
import { hideLoading, navTo, route, showLoading, toast } from '@/shell'
import { getToken, storageKeys, useCityStore, useUserStore } from '@/store'
import { activeListItem } from '@/utils/data-func'
import { splitAreas } from '@/utils/service-summary'
import { toTechSummary } from '@/utils/tech-summary'
import { log } from '@/platform/log'

/** On this screen the avatar check is called "真人认证". */
export function serviceCerts(el: TechElement): string[] {
  return [
    el.isRealPersonVerification ? '真人认证' : '',
    el.isVerified ? '实名认证' : '',
    el.isCertification ? '资质认证' : '',
  ].filter(Boolean)
}

export interface ServiceView {
  name: string
  image: string
  mins: number
  orderCount: number
  price: number
  tagList: string[]
}

/** A technician of the service, with its place in the list and the tick. */
export type ChoosableTech = TechSummary & { index: number; checked: boolean }

/** Loading, the choice of technician and ordering on one service's page. */
export function useServiceDetail() {
  const city = useCityStore()
  const user = useUserStore()
  const id = ref(0)
  const mId = ref(0)
  const service = reactive<ServiceView>({ name: '', image: '', mins: 0, orderCount: 0, price: 0, tagList: [] })
  const detail = ref('')
  const warning = ref(getToken(storageKeys.orderInfo))
  const techList = ref<ChoosableTech[]>([])
  const techsAnswered = ref(false)
  /** The technicians could not be read: the tab says so rather than "none". */
  const techsFailed = ref(false)
  const warningFailed = ref(false)
  /** The service itself could not be loaded: the page offers to ask again. */
  const failed = ref(false)
  const loaded = ref(false)

  async function getService(): Promise<void> {
    const info = await api.userService.info({ id: id.value })
    detail.value = info.detail
    Object.assign(service, {
      name: info.itemName,
      image: info.images,
      mins: info.serviceTime,
      orderCount: info.orderQuantity,
      price: info.price,
      tagList: splitAreas(info.massageArea),
    })
    loaded.value = true
  }

  async function getTechs(): Promise<void> {
    techsFailed.value = false
    try {
      const reply = await api.userService.servicer({
        serviceItemId: id.value, merchantId: mId.value, pageNum: 1, pageSize: 20,
        latitude: city.latitude, longitude: city.longitude,
      })
      techList.value = reply.contents.map((el, index) => ({ ...toTechSummary(el, serviceCerts), index, checked: false }))
    } catch (reason) {
      techsFailed.value = true
      throw reason
    } finally {
      techsAnswered.value = true
    }
  }

  async function load(serviceId: number, merchantId: number): Promise<void> {
    id.value = serviceId
    mId.value = merchantId
    // A read: back and the tabs stay usable while it waits.
    showLoading(undefined, { block: false })
    failed.value = false
    const info = getService().catch((reason: unknown) => {
      failed.value = true
      throw reason
    })
    try {
      await Promise.all([info, getTechs()])
    } catch (reason) {
      log.error('service load failed', reason)
    } finally {
      hideLoading()
    }
  }

  /** A choice can be moved to someone else, not taken back. */
  function onCheck({ index, checked }: { index: number; checked: boolean }): void {
    if (checked) return
    activeListItem(techList.value, index, 'checked')
  }

  let ordering = false
  async function order(): Promise<void> {
    const chosen = techList.value.find((t) => t.checked)
    if (!chosen) {
      toast('请选择技师再下单')
      return
    }
    if (ordering) return
    ordering = true
    showLoading()
    try {
      await user.getUserInfo()
    } catch (reason) {
      // Not signed in: the client has already opened the login or binding screen.
      log.error('user refresh before ordering failed', reason)
      return
    } finally {
      hideLoading()
      ordering = false
    }
    navTo(route('pages/order/order-submit', { serviceItemId: id.value, technicianId: chosen.id }))
  }

  async function retryTechs(): Promise<void> {
    showLoading(undefined, { block: false })
    try {
      await getTechs()
    } catch (reason) {
      log.error('service technicians failed', reason)
    } finally {
      hideLoading()
    }
  }

  let warningAsked = false
  async function loadWarning(): Promise<void> {
    if (warning.value || warningAsked) return
    warningAsked = true
    warningFailed.value = false
    showLoading(undefined, { block: false })
    try {
      warning.value = await api.userCommon.orderInfo()
    } catch (reason) {
      log.error('order notice failed', reason)
      warningFailed.value = true
    } finally {
      warningAsked = false
      hideLoading()
    }
  }

  return {
    id, mId, service, detail, warning, techList, techsAnswered, techsFailed, warningFailed, failed, loaded,
    load, retryTechs, onCheck, order, loadWarning,
  }
}
