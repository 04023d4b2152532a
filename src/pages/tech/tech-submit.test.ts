/*
 * Fills in the technician application through the screen, with uploads, the submission and the
 * user record mocked. Opening the form sets the wrapper and the device, so it comes first in each
 * screen test. Pictures are queued on the fake device before the tap that picks them, and each
 * upload returns a numbered address that later assertions rely on. The face check is answered
 * directly by the test, without a camera photo.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, TechApplication, UserRecord } from '@/apis'
import { answer } from '@/shell/ask'
import { toast } from '@/shell/feedback'
import { topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'
import { allowedAge } from './useTechSubmit'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const submitted = vi.fn<Api['userServicer']['submit']>()
const upload = vi.fn<Api['userCommonFile']['upload']>()
const info = vi.fn<Api['info']>()

let wrapper: VueWrapper
let device: FakePlatform
let uploads = 0

async function openForm(avatar = '') {
  info.mockResolvedValue({ id: 1, avatar, nickname: '顾客' } as UserRecord)
  ;({ wrapper, device } = await openScreen(route('pages/tech/tech-submit'), {
    api: { userServicer: { submit: submitted }, userCommonFile: { upload }, info },
    alsoReal: ['pages/tech/avatar-auth'],
  }))
}

/**
 * Found again on each call, taking the last match, so the helpers still reach the form after the
 * check screen has been opened and answered.
 */
const form = () => wrapper.findAll('[data-testid="tech-submit-screen"]').at(-1)!
const find = (testid: string) => form().find(`[data-testid="${testid}"]`)
const tap = async (testid: string) => {
  await find(testid).trigger('click')
  await settle()
}
const lastToast = () => vi.mocked(toast).mock.lastCall?.[0]
const photos = () => form().findAll('[data-testid="tech-photo"]')

async function addPhotos(n: number): Promise<void> {
  device.images.nextPick(Array.from({ length: n }, (_, i) => ({ path: `blob:life${i}`, size: 100 })))
  await tap('tech-photo-add')
}

/** The face check answered, the way the check screen answers. */
async function passFaceCheck(simi = 88): Promise<void> {
  // The check has to be opened before it is answered, since the answer is meant for the form that
  // asked.
  await tap('tech-face-check')
  answer('cert', { userImage: 'https://files/checked.jpg', authImage: 'https://files/camera.jpg', simi })
  await settle()
}

async function pickYear(year: number): Promise<void> {
  await tap('tech-birth-year')
  // Searches the whole wrapper, not just the form. A year that is not offered is skipped silently
  // here and shows up in the caller's later assertions.
  const button = wrapper.findAll('[data-testid="tech-year"]').find((b) => b.text() === String(year))
  await button?.trigger('click')
  await settle()
}

beforeAll(() => loadScreens('pages/tech/tech-submit', 'pages/tech/avatar-auth'))

beforeEach(() => {
  vi.clearAllMocks()
  uploads = 0
  // Counts up before use, so the first upload of each test is u1.jpg; the reset above keeps tests
  // from shifting each other's numbers.
  upload.mockImplementation(async () => `https://files/u${++uploads}.jpg`)
  submitted.mockResolvedValue('提交成功，我们的工作人员将尽快与你联系')
})

describe('age from the birth year', () => {
  it.each([
    [17, null],
    [18, 18],
    [50, 50],
    [51, null],
  ])('an age of %i gives %s', (age, allowed) => {
    // The current year is passed in, so the limits do not depend on the clock: 2008 gives 18 and
    // 1976 gives 50, while 2009 and 1975 fall just outside.
    expect(allowedAge(2026 - age, 2026)).toBe(allowed)
  })
})

describe('technician application', () => {
  it('checks the fields in order and sends the application with the face check answer', async () => {
    await openForm('https://files/old-avatar.jpg')
    expect(find('tech-avatar-image').attributes('src')).toBe('https://files/old-avatar.jpg')
    // Counted back from today, so the age stays 30 in whichever year the test runs.
    const year = new Date().getFullYear() - 30
    // Each pair is the message expected now and the action that clears it. The avatar message
    // comes twice: neither the existing profile picture nor a fresh upload is enough until the
    // face check has been answered.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请上传头像', async () => {
        device.images.nextPick([{ path: 'blob:me', size: 100 }])
        await tap('tech-avatar')
      }],
      ['请上传头像', () => passFaceCheck(70)],
      ['请填写昵称', () => find('tech-nickname').setValue('小林')],
      ['请输入正确的手机号码', () => find('tech-phone').setValue('13900001111')],
      ['请上传至少三张照片', async () => {
        // Two picks, of two and then one, show that photos add up to the three required and do not
        // replace each other.
        await addPhotos(2)
        await addPhotos(1)
      }],
      ['请选择您的出生年份', () => pickYear(year)],
    ]
    // Submits before each fix, so the message must name the first field still missing; reordering
    // the form's checks breaks this loop.
    for (const [message, fix] of steps) {
      await tap('tech-submit')
      expect(lastToast()).toBe(message)
      await fix()
    }
    expect(submitted).not.toHaveBeenCalled()
    expect(find('tech-simi-text').text()).toBe('已认证')
    expect(find('tech-age').text()).toBe('30')
    await tap('tech-submit')
    // The avatar sent is the picture from the face check, not the uploaded u1.jpg. That upload
    // used the first number, so the three photos start at u2.jpg.
    expect(submitted.mock.calls).toEqual([[
      {
        avatar: 'https://files/checked.jpg',
        liveActionAvatar: 'https://files/camera.jpg',
        birthday: String(year),
        nickname: '小林',
        phone: '13900001111',
        images: [{ url: 'https://files/u2.jpg' }, { url: 'https://files/u3.jpg' }, { url: 'https://files/u4.jpg' }],
        introduction: '',
        realPersonSimilarity: 70,
        gender: '女',
      } satisfies TechApplication,
    ]])
    expect(lastToast()).toBe('提交成功')
  })

  // The check screen receives the newly uploaded picture if there is one, otherwise the profile
  // picture, otherwise nothing.
  it.each([
    { avatar: 'https://files/old-avatar.jpg', upload: true, img: 'https://files/u1.jpg' },
    { avatar: 'https://files/old-avatar.jpg', upload: false, img: 'https://files/old-avatar.jpg' },
    { avatar: '', upload: false, img: '' },
  ])('opens the face check with $img (profile picture $avatar, uploaded: $upload)', async ({ avatar, upload: uploaded, img }) => {
    await openForm(avatar)
    if (uploaded) {
      device.images.nextPick([{ path: 'blob:me', size: 100 }])
      await tap('tech-avatar')
    }
    await tap('tech-face-check')
    expect(topRoute()).toBe('pages/tech/avatar-auth')
    const shown = wrapper.find('[data-testid="auth-user-image"]')
    expect(shown.exists() ? shown.attributes('src') : '').toBe(img)
  })

  it('a new profile photo after the face check asks for the check again', async () => {
    await openForm()
    await passFaceCheck()
    expect(find('tech-simi-text').text()).toBe('已认证')
    device.images.nextPick([{ path: 'blob:me', size: 100 }])
    await tap('tech-avatar')
    // The check compared the earlier picture, so its result no longer counts for the new one.
    expect(find('tech-simi-text').text()).toBe('未认证')
  })

  it('takes up to nine photos: the add tile goes at nine and comes back when one is removed', async () => {
    await openForm()
    await addPhotos(7)
    // The picker is told how many photos still fit: nine for an empty form and, further down, one
    // when eight remain.
    expect(device.images.picks.at(-1)).toMatchObject({ count: 9, compressed: true })
    await addPhotos(2)
    expect(photos()).toHaveLength(9)
    expect(find('tech-photo-add').exists()).toBe(false)
    await photos()[0]!.find('[data-testid="tech-photo-remove"]').trigger('click')
    await settle()
    expect(photos()).toHaveLength(8)
    await tap('tech-photo-add')
    expect(device.images.picks.at(-1)).toMatchObject({ count: 1 })
  })

  it('more pictures than still fit add none, and say how many fit', async () => {
    await openForm()
    await addPhotos(8)
    await addPhotos(2)
    // Eight and two make ten, over the limit of nine, so the whole pick is turned down and not cut
    // to the one that fits.
    expect(photos()).toHaveLength(8)
    expect(lastToast()).toBe('最多还能添加1张图片，请重新选择')
  })

  it('a refused application keeps every field, says why, and can be sent again once', async () => {
    let release!: (text: string) => void
    submitted.mockRejectedValueOnce('未通过真人认证')
    await openForm()
    device.images.nextPick([{ path: 'blob:me', size: 100 }])
    await tap('tech-avatar')
    await passFaceCheck()
    await find('tech-nickname').setValue('小林')
    await find('tech-phone').setValue('13900001111')
    await find('tech-intro').setValue('十年经验')
    await addPhotos(3)
    await pickYear(new Date().getFullYear() - 25)
    await tap('tech-submit')
    expect(lastToast()).toBe('未通过真人认证')
    const value = (testid: string) => (find(testid).element as HTMLInputElement).value
    expect([value('tech-nickname'), value('tech-phone'), value('tech-intro'), photos().length]).toEqual(['小林', '13900001111', '十年经验', 3])

    // This promise stays open until release is called, which keeps the second submission in flight
    // during the taps below.
    submitted.mockImplementation(() => new Promise((resolve) => { release = resolve }))
    for (let i = 0; i < 4; i++) await tap('tech-submit')
    // One call was refused and one is pending: of the four taps only the first got through.
    expect(submitted).toHaveBeenCalledTimes(2)
    release('ok')
    await settle()
  })
})
