/*
 * Drives the mounted application form from outside, through test ids, with the submit, upload and
 * user-info endpoints replaced by mocks. A test opens the screen, queues what the fake image
 * picker will return, types and taps, then reads the toasts, the endpoint calls and the DOM. The
 * helpers share one `wrapper`, so `openForm` has to run before any of them. The category rule is
 * tested on its own as a plain function. Together the cases pin the order of the checks, the size
 * limit of the picture and the sending of one application per success.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, MerchantApplication } from '@/apis'
import { toast } from '@/shell/feedback'
import { topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { loadScreens, openScreen, settle } from '@/test/open-screen'
import { BUSINESS_CATEGORIES, toggleCategory } from './useMerchantSubmit'

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import; a statically imported name might not be ready yet.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

/**
 * Typed from the real `Api`, so a changed signature of an endpoint breaks these tests at type
 * checking.
 */
const submitted = vi.fn<Api['userStore']['submit']>()
const upload = vi.fn<Api['userCommonFile']['upload']>()
const info = vi.fn<Api['info']>()
const SCREEN = route('pages/merchant/merchant-submit')

/**
 * The screen opened last. `openForm` replaces it, and the helpers read it at call time, so they
 * follow the newest screen.
 */
let wrapper: VueWrapper

async function openForm() {
  const opened = await openScreen(SCREEN, { api: { userStore: { submit: submitted }, userCommonFile: { upload }, info } })
  wrapper = opened.wrapper
  return opened.device
}

const screen = () => wrapper.find('[data-testid="merchant-submit-screen"]')
const fill = async (testid: string, value: string) => {
  await screen().find(`[data-testid="${testid}"]`).setValue(value)
}
const tap = async (testid: string) => {
  await screen().find(`[data-testid="${testid}"]`).trigger('click')
  await settle()
}
/**
 * Finds the box by its exact text. A name that matches no box clicks nothing and raises no error
 * here; it shows only in a later expectation.
 */
const tick = async (name: string) => {
  const box = screen().findAll('[role="checkbox"]').find((b) => b.text() === name)
  await box?.trigger('click')
  await settle()
}
/**
 * First argument of the newest toast, or undefined when there was none since the mocks were
 * cleared.
 */
const lastToast = () => vi.mocked(toast).mock.lastCall?.[0]

beforeAll(() => loadScreens('pages/merchant/merchant-submit'))

beforeEach(() => {
  // Clearing drops the recorded calls but keeps what a mock was told to answer. The defaults below
  // are therefore set again for each test, which undoes a refusal or a pending promise left by the
  // one before.
  vi.clearAllMocks()
  info.mockResolvedValue({ id: 1, avatar: '', nickname: '顾客' } as Awaited<ReturnType<Api['info']>>)
  upload.mockResolvedValue('https://files/licence.jpg')
  submitted.mockResolvedValue('提交成功，我们的工作人员将尽快与你联系')
})

describe('ticking categories', () => {
  const names = (flags: boolean[]) => BUSINESS_CATEGORIES.filter((_, i) => flags[i])
  const list = (ticked: string[]) => BUSINESS_CATEGORIES.map((name) => ({ name, checked: ticked.includes(name) }))

  // `tap` is an index into the six categories, and 5 is the exclusive last one. Row three taps 5
  // with 0 and 4 ticked, which clears both; row four taps 1 with 5 ticked, which clears 5. Tapping
  // a ticked entry just unticks it, so row five ends empty.
  it.each([
    { ticked: [], tap: 0, after: ['足浴按摩'] },
    { ticked: ['足浴按摩'], tap: 4, after: ['足浴按摩', '推拿理疗'] },
    { ticked: ['足浴按摩', '推拿理疗'], tap: 5, after: ['以上都不是'] },
    { ticked: ['以上都不是'], tap: 1, after: ['养生保健'] },
    { ticked: ['以上都不是'], tap: 5, after: [] },
    { ticked: ['足浴按摩', '推拿理疗'], tap: 0, after: ['推拿理疗'] },
  ])('$ticked, tapping $tap, gives $after', ({ ticked, tap, after }) => {
    expect(names(toggleCategory(list(ticked), tap))).toEqual(after)
  })
})

describe('merchant application', () => {
  it('checks the fields in order and sends nothing until all pass', async () => {
    const device = await openForm()
    // Each pair holds the message the form gives in its present state and the step that settles
    // it. The phone message comes twice because the first number, starting with 2, is still
    // refused.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写您的姓名', () => fill('merchant-name', '王老板')],
      ['请填写正确的手机号码', () => fill('merchant-phone', '23800138000')],
      ['请填写正确的手机号码', () => fill('merchant-phone', '13800138000')],
      ['请选择至少一个经营类目', () => tick('以上都不是')],
      ['请上传营业执照照片', async () => {
        // The pick is queued before the tap, since the tap is what opens the picker.
        device.images.nextPick([{ path: 'blob:licence', size: 1048575 }])
        await tap('license-tile')
      }],
      ['请填写所在城市', () => fill('merchant-city', '重庆')],
    ]
    for (const [message, fix] of steps) {
      await tap('merchant-submit')
      expect(lastToast()).toBe(message)
      await fix()
    }
    // Six submits have been tapped by now, one per step, and each stopped at a check.
    expect(submitted).not.toHaveBeenCalled()
    await tap('merchant-submit')
    // Comparing the whole list of calls proves both the fields and that there was one call.
    // `ownPhysicalStore` is true because the form starts that way and no step touches it.
    expect(submitted.mock.calls).toEqual([[
      {
        businessLicense: 'https://files/licence.jpg',
        businessScope: '以上都不是',
        city: '重庆',
        merchantName: '王老板',
        ownPhysicalStore: true,
        phone: '13800138000',
      } satisfies MerchantApplication,
    ]])
    expect(lastToast()).toBe('提交成功')
  })

  // The limit is exclusive: 1048576 bytes is 1024 × 1024, exactly 1 MB, and is refused, while one
  // byte less passes.
  it.each([
    { size: 1048575, uploaded: true },
    { size: 1048576, uploaded: false },
  ])('a licence picture of $size bytes is uploaded: $uploaded', async ({ size, uploaded }) => {
    const device = await openForm()
    device.images.nextPick([{ path: 'blob:licence', size }])
    await tap('license-tile')
    expect(upload.mock.calls.length > 0).toBe(uploaded)
    expect(device.images.picks[0]).toMatchObject({ count: 1, compressed: true })
    expect(screen().find('[data-testid="license-image"]').exists()).toBe(uploaded)
    if (!uploaded) expect(lastToast()).toBe('单张图片大小不能超过1MB')
  })

  it('previews the licence once there is one, and "x" takes it away', async () => {
    const device = await openForm()
    device.images.nextPick([{ path: 'blob:licence', size: 10 }])
    await tap('license-tile')
    // The same tile does two things: the first tap uploaded, and this one finds a licence and
    // previews it.
    await tap('license-tile')
    expect(device.images.previews).toEqual([{ urls: ['https://files/licence.jpg'], index: 0 }])
    await tap('license-remove')
    expect(screen().find('[data-testid="license-image"]').exists()).toBe(false)
  })

  // Leaves the form valid but unsent, so the caller decides how the endpoint answers. The two
  // ticks also exercise the joined category text.
  async function filledForm() {
    const device = await openForm()
    await fill('merchant-name', '王老板')
    await fill('merchant-phone', '13800138000')
    await tick('足浴按摩')
    await tick('推拿理疗')
    device.images.nextPick([{ path: 'blob:licence', size: 10 }])
    await tap('license-tile')
    await fill('merchant-city', '重庆')
  }

  it('sends one application however often "提交" is tapped while it is under way', async () => {
    let release!: (text: string) => void
    // `release` gets its value only when the endpoint is called, so it can be used only after a
    // first submit. Until then the request stays pending.
    submitted.mockImplementation(() => new Promise((resolve) => { release = resolve }))
    await filledForm()
    for (let i = 0; i < 4; i++) await tap('merchant-submit')
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(submitted.mock.calls[0]?.[0].businessScope).toBe('足浴按摩, 推拿理疗')
    release('ok')
    await settle()
    // The request has ended, so the in-flight guard no longer applies; `submitted` is what makes
    // `send` return without a second call.
    await tap('merchant-submit')
    expect(submitted).toHaveBeenCalledTimes(1)
  })

  it('a refused application keeps the form as typed and says why', async () => {
    // This refusal holds for every call until the mock is given another answer further down.
    submitted.mockRejectedValue('该手机号已提交过入驻申请，请耐心等待审核')
    await filledForm()
    await tap('merchant-submit')
    expect(lastToast()).toBe('该手机号已提交过入驻申请，请耐心等待审核')
    expect(topRoute()).toBe('pages/merchant/merchant-submit')
    const input = (testid: string) => (screen().find(`[data-testid="${testid}"]`).element as HTMLInputElement).value
    expect([input('merchant-name'), input('merchant-phone'), input('merchant-city')]).toEqual(['王老板', '13800138000', '重庆'])
    expect(screen().find('[data-testid="license-image"]').exists()).toBe(true)
    submitted.mockResolvedValue('ok')
    await tap('merchant-submit')
    // A second call shows that a refusal sets no `submitted` flag and frees the in-flight guard,
    // so the person can send again.
    expect(submitted).toHaveBeenCalledTimes(2)
  })
})
