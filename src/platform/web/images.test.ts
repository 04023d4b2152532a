/*
 * Drives the object from createWebImages through a real file input in the test page. The picking
 * tests call pick or capture first, then find the input that call appended to the body, fire
 * change or cancel on it, and await the promise. The compressor and the camera are injected, so no
 * canvas encoding or video stream is involved.
 */
import { createWebImages } from './images'
import { findLocalFile } from './local-files'
import type { ImagePickOptions } from '../types'

/**
 * Finds the first file input in the body, so an earlier pick must have settled and removed its
 * own. The throw lets vi.waitFor retry until the input exists.
 */
function pickerInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * An own property shadows the built-in files accessor, which takes no plain array. It must be set
 * before the event, because the change handler reads files at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const album: ImagePickOptions = { count: 1, sources: ['album', 'camera'], compressed: true }

describe('web image picker', () => {
  beforeEach(() => {
    // The picker calls click() on its input; stubbed, it leaves the tests to decide when files
    // arrive.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  })

  it('reports the compressed size and keeps the compressed file for upload', async () => {
    const compress = vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' }))
    const picking = createWebImages({ compress }).pick(album)
    const photo = new File(['a much larger original photo'], 'IMG_1.png', { type: 'image/png' })
    choose(pickerInput(), [photo])

    const picked = await picking
    expect(picked).toHaveLength(1)
    const [first] = picked ?? []
    // "small" is 5 bytes against 28 for the original, so the compressed blob wins and the name's
    // extension becomes .jpg.
    expect(first?.size).toBe(5)
    expect(findLocalFile(first?.path ?? '')?.name).toBe('IMG_1.jpg')
    expect(compress).toHaveBeenCalledWith(photo)
  })

  it('keeps the original when compression fails or is not asked for', async () => {
    const photo = new File(['original'], 'a.jpg', { type: 'image/jpeg' })
    const failing = createWebImages({ compress: async () => null }).pick(album)
    choose(pickerInput(), [photo])
    expect((await failing)?.[0]?.size).toBe(photo.size)

    // One byte would beat the 8-byte original, so the size check below also shows that compression
    // was skipped.
    const compress = vi.fn(async () => new Blob(['x']))
    const plain = createWebImages({ compress }).pick({ ...album, compressed: false })
    choose(pickerInput(), [photo])
    expect((await plain)?.[0]?.size).toBe(photo.size)
    expect(compress).not.toHaveBeenCalled()
  })

  it('resolves null when the person cancels, and removes its input', async () => {
    const picking = createWebImages().pick(album)
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await picking).toBeNull()
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera only when only the camera is allowed, and for several files when count > 1', async () => {
    const images = createWebImages({ compress: async () => null })
    const camera = images.pick({ count: 1, sources: ['camera'], compressed: false })
    expect(pickerInput().getAttribute('capture')).toBe('environment')
    expect(pickerInput().multiple).toBe(false)
    // Settles the first pick and removes its input; otherwise pickerInput() below would find the
    // old one.
    pickerInput().dispatchEvent(new Event('cancel'))
    await camera

    const several = images.pick({ count: 2, sources: ['album'], compressed: false })
    const input = pickerInput()
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.multiple).toBe(true)
    expect(input.accept).toBe('image/*')
    // One more than asked for: all come back, so that the caller can say so instead of one going missing.
    choose(input, [new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg')])
    expect(await several).toHaveLength(3)
  })

  it('refuses to save a path that is not a picture address', async () => {
    await expect(createWebImages().saveToAlbum('javascript:alert(1)')).rejects.toThrow('图片保存失败')
  })
})

describe('web camera', () => {
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  })

  it('lets the person choose a picture where no camera opens, compressed, and one at a time', async () => {
    const compress = vi.fn(async () => new Blob(['tiny'], { type: 'image/jpeg' }))
    const images = createWebImages({ compress, openCamera: async () => null })
    const first = images.capture()
    const second = images.capture()
    // capture awaits openCamera before it falls back to the input, so the input is not there yet
    // when the call returns.
    await vi.waitFor(() => pickerInput())
    expect(pickerInput().getAttribute('capture')).toBe('environment')
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1)
    choose(pickerInput(), [new File(['a big camera photo'], 'face.png', { type: 'image/png' })])
    const photo = await first
    expect(photo?.size).toBe(4)
    // Both calls share one pending promise, hence one input and one photo.
    expect(await second).toEqual(photo)

    // The shared promise is cleared once it settles, so this call opens a new input.
    const cancelled = images.capture()
    await vi.waitFor(() => pickerInput())
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeNull()
  })
})
