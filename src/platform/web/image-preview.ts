import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** Full-screen preview; its own chunk, fetched the first time a picture is tapped. */
export function openImagePreview(urls: string[], index: number): void {
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, index), urls.length - 1),
    closeable: true,
  })
}
