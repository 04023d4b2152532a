/*
 * Drives the image helpers from pick to upload against a fake platform picker, a fake upload call
 * and spied feedback. Each test sets what the picker or camera yields, then checks three things
 * together: how the promise ends, which toasts appeared, and whether the loading indicator was
 * shown or hidden. The low-level helpers reject on failure, while the `chooseAndUpload` pair
 * resolves with undefined or a shorter list. The fakes are shared by the whole file and rebuilt
 * before every test, so a test only states what differs from a successful upload.
 */
import { usePlatform, type PickedImage, type Platform } from '@/platform'
import { api } from '@/apis'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import {
  chooseAndUpload,
  chooseAndUploadEach,
  takePhoto,
  chooseImg,
  chooseSingleImg,
  imageMessages,
  isSilentImageFailure,
  uploadImg,
  uploadSingleImg,
} from './images'

// Vitest hoists these mocks above the imports, so the helpers load with the fakes. The factories
// create their own spies because constants declared further down would not exist yet.
vi.mock('@/apis', () => ({ api: { userCommonFile: { upload: vi.fn() } } }))
vi.mock('@/shell/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const uploadMock = vi.mocked(api.userCommonFile.upload)
const pick = vi.fn<(options: unknown) => Promise<PickedImage[] | null>>()
const capture = vi.fn<() => Promise<PickedImage | null>>()

/**
 * The smallest refused size in bytes: 1048575 passes, 1048576 does not.
 */
const limit = 1048576
const image = (path: string, size = 1000): PickedImage => ({ path, size })

beforeEach(() => {
  // `mockReset` drops implementations as well as recorded calls, so a rejecting upload set by one
  // test cannot reach the next.
  uploadMock.mockReset()
  pick.mockReset()
  capture.mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(showLoading).mockReset()
  vi.mocked(hideLoading).mockReset()
  // Only the picker is touched here.
  usePlatform({ images: { pick, capture } } as unknown as Platform)
  // The default upload succeeds with an address built from the path, which lets tests tell which
  // file an address belongs to. It has to come after the reset, which would wipe it.
  uploadMock.mockImplementation(({ filePath }) => Promise.resolve(`https://files/${filePath}`))
})

afterEach(() => {
  // Restores the real clock even when a test with fake timers fails halfway; `settle` would
  // otherwise wait on a timer that nobody advances.
  vi.useRealTimers()
})

/** Settles every queued promise; a chain that never continued shows up as not called. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('size limit', () => {
  it.each([
    [limit - 1, true],
    [limit, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    pick.mockResolvedValue([image('a.jpg', size)])
    const chosen = chooseSingleImg()
    if (accepted) {
      await expect(chosen).resolves.toBe('a.jpg')
      expect(toast).not.toHaveBeenCalled()
    } else {
      // A refusal is reported twice, as a rejection for the caller and as a toast with the same
      // text for the user.
      await expect(chosen).rejects.toThrow(imageMessages.oversize)
      expect(toast).toHaveBeenCalledWith(imageMessages.oversize)
    }
  })
})

describe('uploadSingleImg', () => {
  it('asks for one compressed image from both sources and uploads it under "file"', async () => {
    pick.mockResolvedValue([image('p.jpg')])
    await expect(uploadSingleImg()).resolves.toBe('https://files/p.jpg')
    expect(pick).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'], compressed: true })
    expect(uploadMock).toHaveBeenCalledWith({ filePath: 'p.jpg', fieldName: 'file' })
    expect(vi.mocked(showLoading).mock.calls).toEqual([['图片上传中']])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator and says so when the upload fails', async () => {
    pick.mockResolvedValue([image('p.jpg')])
    // The rejection is a plain string, so `toBe` can show that the reason reaches the caller
    // unchanged while the toast uses its own fixed text.
    uploadMock.mockRejectedValue('上传失败')
    await expect(uploadSingleImg(['camera'])).rejects.toBe('上传失败')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('图片上传失败')
  })

  it('uploads nothing for an oversize file', async () => {
    pick.mockResolvedValue([image('big.jpg', limit)])
    await expect(uploadSingleImg()).rejects.toThrow(imageMessages.oversize)
    expect(uploadMock).not.toHaveBeenCalled()
    // The size is judged before the indicator goes up, so a refused file leaves nothing to hide.
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('silent endings', () => {
  // Two files for a request of one count as a silent ending, just like a cancel.
  it.each([
    ['a cancelled picker', null],
    ['an empty pick', []],
    ['more files than asked', [image('a'), image('b')]],
  ])('%s ends uploadSingleImg without a message or an upload', async (_case, picked) => {
    pick.mockResolvedValue(picked)
    // Turns the rejection into a value so that `isSilentImageFailure` can judge it.
    const reason = await uploadSingleImg().catch((e: unknown) => e)
    expect(isSilentImageFailure(reason)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(uploadMock).not.toHaveBeenCalled()
  })

  it('a caller’s continuation does not run after a cancel', async () => {
    pick.mockResolvedValue(null)
    const continuation = vi.fn()
    // The empty second handler absorbs a rejection, which would otherwise surface as unhandled and
    // fail the run.
    chooseImg(3).then(continuation, () => {})
    // Without this wait the assertion would pass trivially, before any promise callback had a
    // chance to run.
    await settle()
    expect(continuation).not.toHaveBeenCalled()
  })

  it('chooseImg with count 3 and four picked files fails without a message', async () => {
    pick.mockResolvedValue([image('1'), image('2'), image('3'), image('4')])
    const reason = await chooseImg(3).catch((e: unknown) => e)
    expect(isSilentImageFailure(reason)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('chooseImg', () => {
  it('gives the paths in the picker’s order', async () => {
    pick.mockResolvedValue([image('b'), image('a'), image('c')])
    await expect(chooseImg(3, ['album'])).resolves.toEqual(['b', 'a', 'c'])
    // Here the picker is asked for uncompressed images, whereas `uploadSingleImg` and
    // `chooseAndUploadEach` ask for compressed ones.
    expect(pick).toHaveBeenCalledWith({ count: 3, sources: ['album'], compressed: false })
  })

  it('refuses the whole choice at the first oversize file', async () => {
    // Two of the three files are too big, yet only one toast is expected: the valid first file is
    // not returned, and the third adds no second message.
    pick.mockResolvedValue([image('ok'), image('big', limit), image('big2', limit + 1)])
    await expect(chooseImg(3)).rejects.toThrow(imageMessages.oversize)
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('uploadImg', () => {
  it('keeps the order of the paths, not of completion', async () => {
    // With these delays the uploads finish as b, c, a, so a result collected by completion would
    // come out in the wrong order.
    const delays: Record<string, number> = { a: 30, b: 10, c: 20 }
    vi.useFakeTimers()
    uploadMock.mockImplementation(
      ({ filePath }) =>
        new Promise((resolve) => setTimeout(() => resolve(`url-${filePath}`), delays[filePath] ?? 0)),
    )
    // Not awaited yet: under fake timers the uploads can only finish once the next line advances
    // the clock.
    const uploaded = uploadImg(['a', 'b', 'c'], 'photo')
    await vi.runAllTimersAsync()
    await expect(uploaded).resolves.toEqual(['url-a', 'url-b', 'url-c'])
    expect(uploadMock).toHaveBeenCalledTimes(3)
    expect(uploadMock).toHaveBeenCalledWith({ filePath: 'b', fieldName: 'photo' })
  })

  it('fails with the first failure and shows nothing', async () => {
    uploadMock.mockImplementation(({ filePath }) =>
      filePath === 'b' ? Promise.reject('拒绝') : Promise.resolve(filePath),
    )
    await expect(uploadImg(['a', 'b'])).rejects.toBe('拒绝')
    // Unlike `chooseAndUpload`, this helper leaves any message to its caller.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('chooseAndUpload', () => {
  beforeEach(() => {
    // Keeps the expected error logs out of the test output and lets the failing upload test assert
    // that one was written.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('resolves with the addresses and hides the indicator', async () => {
    pick.mockResolvedValue([image('1'), image('2')])
    await expect(chooseAndUpload(2)).resolves.toEqual(['https://files/1', 'https://files/2'])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failing second upload of three: indicator hidden, message shown, no list', async () => {
    pick.mockResolvedValue([image('1'), image('2'), image('3')])
    uploadMock.mockImplementation(({ filePath }) =>
      filePath === '2' ? Promise.reject('服务器拒绝') : Promise.resolve(`https://files/${filePath}`),
    )
    // One failure discards the whole batch: files 1 and 3 upload fine, but the caller gets
    // undefined rather than two addresses.
    await expect(chooseAndUpload(3)).resolves.toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('上传图片失败请稍后再试')
    expect(console.error).toHaveBeenCalled()
  })

  it('an oversize file: the warning, then the upload failure message', async () => {
    pick.mockResolvedValue([image('1'), image('2', limit)])
    await expect(chooseAndUpload(2)).resolves.toBeUndefined()
    // The first toast comes from the refused choice, the second from the general failure message,
    // and their order is part of the check.
    expect(vi.mocked(toast).mock.calls).toEqual([[imageMessages.oversize], ['上传图片失败请稍后再试']])
    expect(uploadMock).not.toHaveBeenCalled()
  })

  it('a cancelled picker ends quietly', async () => {
    pick.mockResolvedValue(null)
    await expect(chooseAndUpload(3)).resolves.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('chooseAndUploadEach', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // Replaces the default upload for one test: the listed paths are rejected and the others still
  // get an address.
  const failing = (bad: string[]) =>
    uploadMock.mockImplementation(({ filePath }) =>
      bad.includes(filePath) ? Promise.reject('服务器拒绝') : Promise.resolve(`https://files/${filePath}`),
    )

  // Failures are dropped one by one here. With file 2 failing, files 1 and 3 are kept and the
  // message counts 1; when all three fail, the general message replaces the count and the result
  // is an empty list.
  it.each([
    { bad: [], kept: ['1', '2', '3'], message: undefined },
    { bad: ['2'], kept: ['1', '3'], message: '1张图片上传失败，请稍后再试' },
    { bad: ['1', '3'], kept: ['2'], message: '2张图片上传失败，请稍后再试' },
    { bad: ['1', '2', '3'], kept: [], message: '上传图片失败请稍后再试' },
  ])('with uploads of $bad failing keeps $kept in order', async ({ bad, kept, message }) => {
    pick.mockResolvedValue([image('1'), image('2'), image('3')])
    failing(bad)
    await expect(chooseAndUploadEach(3)).resolves.toEqual(kept.map((k) => `https://files/${k}`))
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 3, compressed: true }))
    expect(hideLoading).toHaveBeenCalled()
    // Compares the complete call list, so an extra toast fails the test, as does any toast in the
    // row without failures.
    expect(vi.mocked(toast).mock.calls).toEqual(message ? [[message]] : [])
  })

  it('shows how many uploads are done while they run', async () => {
    pick.mockResolvedValue([image('1'), image('2')])
    // Assigned when the upload of file 2 starts, which is before the test calls it; the `!` tells
    // TypeScript so.
    let release!: (address: string) => void
    uploadMock.mockImplementation(({ filePath }) =>
      filePath === '2' ? new Promise((resolve) => { release = resolve }) : Promise.resolve(`https://files/${filePath}`),
    )
    const uploading = chooseAndUploadEach(2)
    await settle()
    // File 1 has resolved and file 2 is held back, so the count has moved from 0/2 to 1/2 and
    // stops there. Only the first argument of each call is compared.
    expect(vi.mocked(showLoading).mock.calls.map(([text]) => text)).toEqual(['图片上传中 0/2', '图片上传中 1/2'])
    expect(hideLoading).not.toHaveBeenCalled()
    release('https://files/2')
    await expect(uploading).resolves.toEqual(['https://files/1', 'https://files/2'])
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['chooseAndUploadEach', chooseAndUploadEach],
    ['chooseAndUpload', chooseAndUpload],
  ])('%s: more pictures than fit adds none and says how many fit', async (_name, choose) => {
    // Ten pictures for nine places. `chooseImg` ends silently on such a surplus, but these two
    // name the number that fits and resolve with undefined.
    pick.mockResolvedValue(Array.from({ length: 10 }, (_, i) => image(String(i))))
    await expect(choose(9)).resolves.toBeUndefined()
    expect(uploadMock).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls).toEqual([['最多还能添加9张图片，请重新选择']])
  })

  it('uploads nothing for a refused choice, and says nothing for a cancel', async () => {
    pick.mockResolvedValue([image('1'), image('2', limit)])
    // A refused choice gives undefined, which differs from the empty list returned when uploads
    // were tried and all failed.
    await expect(chooseAndUploadEach(2)).resolves.toBeUndefined()
    expect(vi.mocked(toast).mock.calls).toEqual([[imageMessages.oversize], ['上传图片失败请稍后再试']])
    pick.mockResolvedValue(null)
    // Clears the two toasts of the refused choice so that the next check covers the cancel alone.
    // `uploadMock` is not reset, so the last assertion spans both halves.
    vi.mocked(toast).mockReset()
    await expect(chooseAndUploadEach(2)).resolves.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(uploadMock).not.toHaveBeenCalled()
  })
})

describe('takePhoto', () => {
  it.each([
    { photo: image('cam', limit - 1), result: 'cam', message: undefined },
    { photo: image('cam', limit), result: 'refused', message: imageMessages.oversize },
    { photo: null, result: 'cancelled', message: undefined },
  ])('a camera photo of $photo.size bytes: $result', async ({ photo, result, message }) => {
    capture.mockResolvedValue(photo)
    // Folds the three endings into one comparable word: the path on success, `cancelled` for a
    // silent failure, `refused` for any other. A null photo must therefore be silent, while one of
    // exactly the limit is refused with a toast.
    const outcome = await takePhoto().catch((reason: unknown) => (isSilentImageFailure(reason) ? 'cancelled' : 'refused'))
    expect(outcome).toBe(result)
    expect(vi.mocked(toast).mock.calls).toEqual(message ? [[message]] : [])
  })
})
