import { platform } from '@/platform'

/** Full-screen preview starting at `index`; an index outside the list starts at the first image. */
export function previewImages(urls: string | readonly string[], index = 0): void {
  const list = typeof urls === 'string' ? [urls] : [...urls]
  if (list.length === 0) return
  const start = Number.isInteger(index) && index >= 0 && index < list.length ? index : 0
  platform.images.preview(list, start)
}
