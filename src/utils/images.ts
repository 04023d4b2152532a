import { platform, type ImageSource, type PickedImage } from '@/platform'
import { api } from '@/apis'
import { hideLoading, showLoading, toast } from '@/shell/feedback'

/** Files must be strictly smaller than this (1 MiB). */
export const imageSizeLimit = 1048576
export const allImageSources: readonly ImageSource[] = ['album', 'camera']

export const imageMessages = {
  oversize: '单张图片大小不能超过1MB',
  uploadFailed: '图片上传失败',
  uploadSetFailed: '上传图片失败请稍后再试',
} as const

/**
 * Ends an image utility without any message: the picker was cancelled (or gave
 * nothing), or gave more files than asked for. Callers catch it and simply stop,
 * so whatever they meant to do with the image never runs.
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
  showLoading()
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
export async function chooseImg(count = 1, sources: readonly ImageSource[] = allImageSources): Promise<string[]> {
  const picked = await pickImages(count, sources, false)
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
    if (isSilentImageFailure(reason) && reason.reason === 'cancelled') return undefined
    return reportUploadSetFailure(reason)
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

function reportUploadSetFailure(reason: unknown): undefined {
  hideLoading()
  console.error('image upload failed', reason)
  toast(imageMessages.uploadSetFailed)
  return undefined
}
