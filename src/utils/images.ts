import { platform, type ImageSource, type PickedImage } from '@/platform'
import { api } from '@/apis'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { log } from '@/platform/log'

const uploadingText = '图片上传中'

/** Files must be strictly smaller than this (1 MiB). */
export const imageSizeLimit = 1048576
export const allImageSources: readonly ImageSource[] = ['album', 'camera']

export const imageMessages = {
  oversize: '单张图片大小不能超过1MB',
  uploadFailed: '图片上传失败',
  uploadSetFailed: '上传图片失败请稍后再试',
} as const

/** More pictures chosen than may be added: none is added, and the person is told how many fit. */
export function tooManyImagesText(count: number): string {
  return `最多还能添加${count}张图片，请重新选择`
}

/**
 * Ends an image utility without any message of its own: the picker was
 * cancelled (or gave nothing), or gave more files than asked for (the set
 * utilities say so). Callers catch it and simply stop, so whatever they meant
 * to do with the image never runs.
 */
export class SilentImageFailure extends Error {
  constructor(readonly reason: 'cancelled' | 'tooMany') {
    super(reason)
    this.name = 'SilentImageFailure'
  }
}

export function isSilentImageFailure(reason: unknown): reason is SilentImageFailure {
  return reason instanceof SilentImageFailure
}

/** The oversize warning has already been shown when this arrives. */
export class OversizeImageError extends Error {
  constructor() {
    super(imageMessages.oversize)
    this.name = 'OversizeImageError'
  }
}

export function isUnderSizeLimit(size: number): boolean {
  return size < imageSizeLimit
}

/** Uploads one local file; resolves with the stored file's address. */
export function uploadFile(filePath: string, fieldName = 'file'): Promise<string> {
  return api.userCommonFile.upload({ filePath, fieldName })
}

async function pickImages(
  count: number,
  sources: readonly ImageSource[],
  compressed: boolean,
): Promise<PickedImage[]> {
  const picked = await platform.images.pick({ count, sources: [...sources], compressed })
  if (!picked || picked.length === 0) throw new SilentImageFailure('cancelled')
  if (picked.length > count) throw new SilentImageFailure('tooMany')
  return picked
}

function refuseOversize(): never {
  toast(imageMessages.oversize)
  throw new OversizeImageError()
}

async function pickOne(sources: readonly ImageSource[], compressed: boolean): Promise<PickedImage> {
  const [image] = await pickImages(1, sources, compressed)
  if (!image) throw new SilentImageFailure('cancelled')
  if (!isUnderSizeLimit(image.size)) refuseOversize()
  return image
}

/** Picks one compressed image and uploads it; resolves with its address. */
export async function uploadSingleImg(sources: readonly ImageSource[] = allImageSources): Promise<string> {
  const image = await pickOne(sources, true)
  showLoading(uploadingText)
  try {
    const address = await uploadFile(image.path)
    hideLoading()
    return address
  } catch (reason) {
    hideLoading()
    toast(imageMessages.uploadFailed)
    throw reason
  }
}

/** Picks one image without uploading it; resolves with its local path. */
export async function chooseSingleImg(sources: readonly ImageSource[] = allImageSources): Promise<string> {
  const image = await pickOne(sources, false)
  return image.path
}

/** Picks up to `count` images; one oversize file refuses the whole choice. */
export async function chooseImg(
  count = 1,
  sources: readonly ImageSource[] = allImageSources,
  compressed = false,
): Promise<string[]> {
  const picked = await pickImages(count, sources, compressed)
  const paths: string[] = []
  for (const image of picked) {
    if (!isUnderSizeLimit(image.size)) refuseOversize()
    paths.push(image.path)
  }
  return paths
}

/** Uploads all at once; addresses follow the order of the paths. Shows nothing itself. */
export function uploadImg(paths: readonly string[], fieldName = 'file'): Promise<string[]> {
  return Promise.all(paths.map((path) => uploadFile(path, fieldName)))
}

/**
 * Never rejects: any failure is reported here and resolves with undefined, so
 * callers only check for a missing list. A cancelled picker says nothing.
 */
export async function chooseAndUpload(
  count = 1,
  sources: readonly ImageSource[] = allImageSources,
  fieldName = 'file',
): Promise<string[] | undefined> {
  let paths: string[]
  try {
    paths = await chooseImg(count, sources)
  } catch (reason) {
    return reportChoiceFailure(reason, count)
  }
  showLoading()
  try {
    const addresses = await uploadImg(paths, fieldName)
    hideLoading()
    return addresses
  } catch (reason) {
    return reportUploadSetFailure(reason)
  }
}

/** A cancel says nothing; too many pictures say how many fit; anything else is a failed upload. */
function reportChoiceFailure(reason: unknown, count: number): undefined {
  if (isSilentImageFailure(reason)) {
    if (reason.reason === 'tooMany') toast(tooManyImagesText(count))
    return undefined
  }
  return reportUploadSetFailure(reason)
}

function reportUploadSetFailure(reason: unknown): undefined {
  hideLoading()
  log.error('image upload failed', reason)
  toast(imageMessages.uploadSetFailed)
  return undefined
}

/** A photo taken now with the camera; resolves with its local path. */
export async function takePhoto(): Promise<string> {
  const photo = await platform.images.capture()
  if (!photo) throw new SilentImageFailure('cancelled')
  if (!isUnderSizeLimit(photo.size)) refuseOversize()
  return photo.path
}

export function uploadProgressText(done: number, total: number): string {
  return `${uploadingText} ${done}/${total}`
}

export function someUploadsFailedText(failed: number): string {
  return `${failed}张图片上传失败，请稍后再试`
}

export interface UploadSetResult {
  /** The addresses of the files that arrived, in the order of their paths. */
  addresses: string[]
  failed: number
}

/** Uploads all at once; a failure loses only its own file. */
export async function uploadEach(
  paths: readonly string[],
  onProgress: (done: number, total: number) => void = () => {},
): Promise<UploadSetResult> {
  let done = 0
  const outcomes = await Promise.allSettled(
    paths.map(async (path) => {
      try {
        return await uploadFile(path)
      } finally {
        done += 1
        onProgress(done, paths.length)
      }
    }),
  )
  const addresses: string[] = []
  let failed = 0
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') addresses.push(outcome.value)
    else {
      failed += 1
      log.error('image upload failed', outcome.reason)
    }
  }
  return { addresses, failed }
}

/**
 * Up to `count` compressed images, each uploaded on its own with the count of
 * those done on the indicator. Resolves with the addresses that arrived (some
 * may be missing: the message says how many), or undefined when nothing was
 * chosen; a refused choice is reported like chooseAndUpload's.
 */
export async function chooseAndUploadEach(
  count = 1,
  sources: readonly ImageSource[] = allImageSources,
): Promise<string[] | undefined> {
  let paths: string[]
  try {
    paths = await chooseImg(count, sources, true)
  } catch (reason) {
    return reportChoiceFailure(reason, count)
  }
  showLoading(uploadProgressText(0, paths.length))
  const { addresses, failed } = await uploadEach(paths, (done, total) => {
    if (done < total) showLoading(uploadProgressText(done, total))
  })
  hideLoading()
  if (failed > 0) toast(addresses.length === 0 ? imageMessages.uploadSetFailed : someUploadsFailedText(failed))
  return addresses
}
