/*
 * Sends error and load events by hand to one image, so the fallback's listeners are exercised
 * without any network.
 */
import { attachPictureFallback, PICTURE_FAILED_CLASS, PICTURE_PLACEHOLDER } from './picture-fallback'

describe('pictures that fail', () => {
  it('show the placeholder with their text kept; one that loads later drops the mark; the placeholder failing is left alone', () => {
    const stop = attachPictureFallback(document)
    const img = document.createElement('img')
    img.alt = '技师头像'
    img.setAttribute('src', 'https://pictures.example/gone.png')
    // The listeners sit on the document in the capture phase, so events of a detached image would
    // never reach them.
    document.body.appendChild(img)

    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    expect(img.classList.contains(PICTURE_FAILED_CLASS)).toBe(true)
    expect(img.alt).toBe('技师头像')

    // Its own failure must not loop.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)

    // The new address must come before the load event: a load with the placeholder still in src
    // keeps the mark.
    img.setAttribute('src', 'https://pictures.example/new.png')
    img.dispatchEvent(new Event('load'))
    expect(img.classList.contains(PICTURE_FAILED_CLASS)).toBe(false)
    stop()
    img.remove()
  })
})
