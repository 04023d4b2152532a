/*
 * Mounts the captcha popup against a fake platform and follows one picture from request to
 * display, failure, retry and close. The platform is rebuilt before each test, so its recorded
 * HTTP calls start from zero and can be addressed by position. The tests share one wrapper
 * variable, which the helpers read, so a test has to mount before it calls them. Together they pin
 * that the id handed over belongs to the picture on screen, and that a failed fetch can be
 * repeated by a tap.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform, type HttpResponse } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { toast } from '@/shell/feedback'
import O2oCaptchaPopup from './o2o-captcha-popup.vue'

vi.mock('@/shell/feedback', () => ({ toast: vi.fn() }))

/**
 * Replaced before each test; idOf reads its call list, so positions count from the start of the
 * current test.
 */
let fake: FakePlatform

beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakePlatform()
  usePlatform(fake.platform)
})

/**
 * The marker byte makes the data URLs differ, so a comparison of src values can tell one picture
 * from another.
 */
const png = (marker: number): HttpResponse => ({ status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, marker]) })
/**
 * The captcha id sent with request n, counted from 0. It is read from the URL because the popup
 * makes the id itself; there must already be a request n.
 */
const idOf = (n: number) => new URL(fake.http.calls[n]!.url).searchParams.get('captchaId')

/**
 * Plays the parent of a v-model: update:show is written back into the prop, so the popup really
 * closes. The callback reads wrapper only when the event fires, after the mount result has been
 * assigned.
 */
function mountOpen() {
  return mount(O2oCaptchaPopup, {
    props: { show: true, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    attachTo: document.body,
  })
}
let wrapper: ReturnType<typeof mountOpen>

function imgSrc(): string | undefined {
  const img = wrapper.find('[data-testid="captcha-image"] img')
  return img.exists() ? img.attributes('src') : undefined
}

describe('o2o-captcha-popup', () => {
  it('a slow answer for an older picture does not replace the newer one', async () => {
    // Holds the resolver of the first request, so the test decides when the older picture arrives.
    let releaseFirst!: (r: HttpResponse) => void
    let call = 0
    fake.http.on('common/captcha/image', () => {
      call += 1
      return call === 1 ? new Promise<HttpResponse>((r) => { releaseFirst = r }) : png(2)
    })
    wrapper = mountOpen()
    // The tap sends request 1 while request 0 is still open; request 1 is answered at once with
    // png(2).
    await wrapper.get('[data-testid="captcha-image"]').trigger('click')
    await flushPromises()
    const newer = imgSrc()
    // The older answer arrives last and must be dropped, or the picture would no longer match the
    // id that is sent.
    releaseFirst(png(1))
    await flushPromises()
    expect(imgSrc()).toBe(newer)
    await wrapper.get('[data-testid="captcha-input"]').setValue('1234')
    await wrapper.get('[data-testid="captcha-confirm"]').trigger('click')
    // Request 1 fetched the picture on screen, so its id goes out with the code, not the id of
    // request 0.
    expect(wrapper.emitted('verifySuccess')).toEqual([[{ captchaId: idOf(1), captchaCode: '1234' }]])
  })

  it('a picture that cannot be fetched stays empty and a tap tries again', async () => {
    // Silences the expected log and lets the test check that the failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.http.on('common/captcha/image', { status: 500, body: undefined })
    wrapper = mountOpen()
    await flushPromises()
    expect(imgSrc()).toBeUndefined()
    expect(error).toHaveBeenCalled()
    fake.http.on('common/captcha/image', png(3))
    await wrapper.get('[data-testid="captcha-image"]').trigger('click')
    await flushPromises()
    expect(imgSrc()).toMatch(/^data:image\/png;base64,/)
  })

  it('the close icon closes without raising anything; reopening starts empty with a new id', async () => {
    fake.http.on('common/captcha/image', png(4))
    wrapper = mountOpen()
    await flushPromises()
    await wrapper.get('[data-testid="captcha-input"]').setValue('99')
    await wrapper.get('[data-testid="captcha-close"]').trigger('click')
    expect(wrapper.props('show')).toBe(false)
    expect(wrapper.emitted('verifySuccess')).toBeUndefined()
    // The same instance is shown again, so an empty input proves that opening resets the state,
    // not that a new mount did.
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect((wrapper.get('[data-testid="captcha-input"]').element as HTMLInputElement).value).toBe('')
    expect(idOf(1)).not.toBe(idOf(0))
    expect(toast).not.toHaveBeenCalled()
  })

  // Two ways to fail with one visible result: a 500 status, and a 200 whose body has no bytes,
  // which fetchCaptchaImage turns into an error.
  it.each([
    ['a server error', { status: 500, body: undefined }],
    ['an empty picture', { status: 200, body: new Uint8Array() }],
  ])('%s says the picture failed until a tap brings one', async (_what, reply: HttpResponse) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.http.on('common/captcha/image', reply)
    wrapper = mountOpen()
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('验证码图片加载失败，请点击图片重试')
    expect(wrapper.get('[data-testid="captcha-image"]').attributes('aria-label')).toBe('验证码图片加载失败，点击重试')
    fake.http.on('common/captcha/image', png(5))
    await wrapper.get('[data-testid="captcha-image"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(imgSrc()).toMatch(/^data:image\/png;base64,/)
  })

  // Starts closed so that the opener holds the focus first. Both elements are attached to the
  // document because a detached element cannot take focus.
  it('takes focus when it opens and gives it back to the opener when it closes', async () => {
    fake.http.on('common/captcha/image', png(6))
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    wrapper = mount(O2oCaptchaPopup, {
      props: { show: false, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const panel = wrapper.get('[role="dialog"]').element
    expect(panel.contains(document.activeElement)).toBe(true)
    expect(panel.getAttribute('aria-labelledby')).toBe(wrapper.get('.captcha__title').attributes('id'))
    await wrapper.get('[data-testid="captcha-close"]').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // Removed by hand, since the button was added to the body outside the mounted wrapper.
    opener.remove()
  })
})
