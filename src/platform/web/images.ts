import { defineAsyncComponent } from 'vue'
import type { ImagePickOptions, ImagesPlatform, PickedImage } from '../types'
import { COMPRESS_STEPS, COMPRESS_TARGET_BYTES, fitWithin, smallerOf } from './image-fit'
import { keepLocalFile, suggestedFileName } from './local-files'
import { isHttpUrl } from '../safe-url'
import { mountSheet, oneAtATime } from './sheets/mount'
import type { CameraOverlayProps, CropOverlayProps } from './sheets/types'
import { installBackClaims } from './sheets/back-claim'
import { openFrontCamera, stopStream } from './camera'
import { log } from '@/platform/log'

// Loaded on first use: most sessions never open them.
const CropOverlay = defineAsyncComponent(() => import('./sheets/CropOverlay.vue'))
const CameraOverlay = defineAsyncComponent(() => import('./sheets/CameraOverlay.vue'))

/** Re-encodes a picture smaller; null when the browser cannot. */
export type ImageCompressor = (file: Blob) => Promise<Blob | null>

// Browsers without the input's cancel event only tell us by focus coming back;
// the change event may trail that focus a little when big photos are copied.
const FOCUS_RETURN_GRACE_MS = 1500

function chooseFiles(options: ImagePickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.sources.length > 0 && options.sources.every((s) => s === 'camera')) {
      input.setAttribute('capture', 'environment')
    }
    // Off-screen rather than display:none, which some mobile browsers refuse to open.
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;'
    document.body.appendChild(input)

    let settled = false
    let pickerTookFocus = false
    const onBlur = (): void => { pickerTookFocus = true }
    const onFocus = (): void => {
      if (!pickerTookFocus) return
      setTimeout(() => { if (!input.files?.length) settle(null) }, FOCUS_RETURN_GRACE_MS)
    }
    function settle(files: File[] | null): void {
      if (settled) return
      settled = true
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      // All of them, also beyond the count: the caller says how many fit rather than dropping some unseen.
      settle(files.length > 0 ? files : null)
    })
    input.addEventListener('cancel', () => settle(null))
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * A decoded picture with its pixel size. The source may be drawn until release is called, and
 * whoever receives the object has to call it.
 */
interface Drawable {
  width: number
  height: number
  source: CanvasImageSource
  release(): void
}

/**
 * Rejects when the blob cannot be decoded; compressToJpeg turns that into null.
 */
async function decodeImage(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() }
  }
  // The fallback for browsers without createImageBitmap. The object URL stays alive until release,
  // since the image may be drawn several times.
  const url = URL.createObjectURL(blob)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (err) {
    // On failure the caller gets no Drawable to release, so the URL has to be freed here.
    URL.revokeObjectURL(url)
    throw err
  }
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, release: () => URL.revokeObjectURL(url) }
}

/** Canvas re-encoding to JPEG, smaller and smaller until it fits under the target. */
export const compressToJpeg: ImageCompressor = async (file) => {
  let image: Drawable | undefined
  try {
    image = await decodeImage(file)
    let smallest: Blob | null = null
    for (const step of COMPRESS_STEPS) {
      const blob = await encodeJpeg(image, step.maxSide, step.quality)
      if (!blob) return null
      if (!smallest || blob.size < smallest.size) smallest = blob
      if (blob.size < COMPRESS_TARGET_BYTES) break
    }
    return smallest
  } catch (err) {
    log.warn('image compression failed; the original is used', err)
    return null
  } finally {
    image?.release()
  }
}

/**
 * Draws from the decoded source onto a new canvas, so the losses of one JPEG step are not carried
 * into the next.
 */
async function encodeJpeg(image: Drawable, maxSide: number, quality: number): Promise<Blob | null> {
  const { width, height } = fitWithin(image.width, image.height, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  // fitWithin reports a picture without area as 0×0, and testing the width is enough because both
  // sides become 0 together.
  if (!ctx || width === 0) return null
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  ctx.fillStyle = '#fff'
  // Has to run before drawImage, or it would cover the picture.
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(image.source, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * Swaps the last extension: 'a.b.png' becomes 'a.b.jpg'. A leading dot does not count as an
 * extension, so '.png' becomes '.png.jpg', and an empty name becomes 'image.jpg'.
 */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}

async function toPickedImage(file: File, compressed: boolean, compress: ImageCompressor): Promise<PickedImage> {
  if (!compressed) return { path: keepLocalFile(file, file.name), size: file.size }
  const chosen = smallerOf(file, await compress(file))
  // Compares by identity: smallerOf returns the very same File when the original wins, and then
  // the name must keep its extension because the content was not re-encoded.
  const name = chosen === file ? file.name : jpegName(file.name)
  return { path: keepLocalFile(chosen, name), size: chosen.size }
}

const cropInOverlay = oneAtATime((src: string) =>
  new Promise<Blob | null>((resolve) => {
    mountSheet<CropOverlayProps>(CropOverlay, { src, onAnswer: resolve })
  }),
)

/**
 * Settles when the overlay calls onAnswer; stopping the stream is left to captureOnce.
 */
function captureInOverlay(stream: MediaStream): Promise<Blob | null> {
  return new Promise((resolve) => {
    mountSheet<CameraOverlayProps>(CameraOverlay, { stream, onAnswer: resolve })
  })
}

/** Addresses a download link may point at: our own blobs, inline pictures, http(s). */
function isSavablePath(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:image/') || isHttpUrl(path)
}

export interface WebImagesDeps {
  compress?: ImageCompressor
  openCamera?: () => Promise<MediaStream | null>
}

export function createWebImages(deps: WebImagesDeps = {}) {
  // The cropper takes back while it is up.
  if (typeof window !== 'undefined') installBackClaims(window)
  const compress = deps.compress ?? compressToJpeg
  const openCamera = deps.openCamera ?? openFrontCamera
  let capturing: Promise<PickedImage | null> | null = null

  async function captureOnce(): Promise<PickedImage | null> {
    const stream = await openCamera()
    if (!stream) {
      // The browser's own capture: a camera where the device offers one, else a file.
      const files = await chooseFiles({ count: 1, sources: ['camera'], compressed: true })
      const [file] = files ?? []
      return file ? toPickedImage(file, true, compress) : null
    }
    try {
      const photo = await captureInOverlay(stream)
      return photo ? { path: keepLocalFile(photo, 'camera.jpg'), size: photo.size } : null
    } finally {
      stopStream(stream)
    }
  }

  return {
    async pick(options) {
      const files = await chooseFiles(options)
      if (!files) return null
      // More than asked for is refused by the caller: not worth compressing.
      const compressed = options.compressed && files.length <= options.count
      return Promise.all(files.map((f) => toPickedImage(f, compressed, compress)))
    },

    preview(urls, index) {
      if (urls.length === 0) return
      import('./image-preview').then(
        (m) => m.openImagePreview(urls, index),
        (err: unknown) => log.error('image preview failed to load', err),
      )
    },

    // A second tap while the camera is up shares its photo rather than opening another.
    capture() {
      capturing ??= captureOnce().finally(() => { capturing = null })
      return capturing
    },

    async crop(path) {
      const blob = await cropInOverlay(path)
      return blob ? keepLocalFile(blob, 'avatar.png') : null
    },

    // A browser cannot reach the photo album: the picture is downloaded instead.
    async saveToAlbum(path) {
      if (!isSavablePath(path)) throw new Error('图片保存失败')
      const link = document.createElement('a')
      link.href = path
      link.download = suggestedFileName(path)
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  } satisfies ImagesPlatform
}
