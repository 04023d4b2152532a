import { log } from '@/platform/log'
/** Keys of T whose values are flags. */
export type FlagKey<T> = {
  [K in keyof T]-?: T[K] extends boolean | undefined ? K : never
}[keyof T]

/** Sets `field` true on the item at `index` and false on every other item. */
export function activeListItem<T extends object>(
  list: T[] | null | undefined,
  index: number,
  field: FlagKey<T>,
): void {
  if (!Array.isArray(list)) {
    log.error('请检查函数参数')
    return
  }
  list.forEach((item, i) => {
    // FlagKey guarantees the field holds a flag; TS cannot narrow T[K] to boolean here.
    const flags = item as Record<FlagKey<T>, boolean>
    flags[field] = i === index
  })
}
