import { ref } from 'vue'
import { ORDER_TAB_INDEX } from './registry'

/** Badge texts by tab index; only the order tab carries one in this app. */
export const tabBadges = ref<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string): void {
  tabBadges.value = { ...tabBadges.value, [index]: text }
}

export function removeTabBarBadge(index: number): void {
  const next = { ...tabBadges.value }
  delete next[index]
  tabBadges.value = next
}

/** The order badge: the count above 0, no badge for 0. */
export function setOrderBadge(count: number): void {
  if (count > 0) setTabBarBadge(ORDER_TAB_INDEX, String(count))
  else removeTabBarBadge(ORDER_TAB_INDEX)
}
