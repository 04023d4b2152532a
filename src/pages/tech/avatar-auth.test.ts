import type { VueWrapper } from '@vue/test-utils'
import type { Api } from '@/apis'
import { answer } from '@/shell/ask'
import { toast } from '@/shell/feedback'
import { route } from '@/shell/routes'
import { loadScreens, openScreen, settle } from '@/test/open-screen'
import type { FakePlatform } from '@/platform/fake'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
vi.mock('@/shell/ask', async (original) => ({ ...(await original<typeof import('@/shell/ask')>()), answer: vi.fn() }))

const faceAuth = vi.fn<Api['userServicerFace']['auth']>()
const upload = vi.fn<Api['userCommonFile']['upload']>()

let wrapper: VueWrapper
let device: FakePlatform

async function openCheck(img = '') {
  ;({ wrapper, device } = await openScreen(route('pages/tech/avatar-auth', { img }), {
    api: { userServicerFace: { auth: faceAuth }, userCommonFile: { upload } },
  }))
}

const screen = () => wrapper.find('[data-testid="avatar-auth-screen"]')
const tap = async (testid: string) => {
  await screen().find(`[data-testid="${testid}"]`).trigger('click')
  await settle()
}
const shown = (testid: string) => screen().find(`[data-testid="${testid}"]`).attributes('src')
const similarity = () => screen().find('[data-testid="auth-similarity"]').text()
const lastToast = () => vi.mocked(toast).mock.lastCall?.[0]

async function takePhoto(path = 'blob:camera'): Promise<void> {
  device.images.nextCapture({ path, size: 2000 })
  await tap('auth-take-photo')
}

beforeAll(() => loadScreens('pages/tech/avatar-auth'))

beforeEach(() => {
  vi.clearAllMocks()
  upload.mockImplementation(async ({ filePath }) => `https://files/${filePath.replace('blob:', '')}.jpg`)
  faceAuth.mockResolvedValue({ confidence: 86 })
})

describe('face check', () => {
  it('uploads the camera photo and shows the similarity the server measured', async () => {
    await openCheck('https://files/profile.jpg')
    expect(shown('auth-user-image')).toBe('https://files/profile.jpg')
    await takePhoto()
    expect(shown('auth-camera-image')).toBe('https://files/camera.jpg')
    expect(faceAuth.mock.calls).toEqual([[{ avatar: 'https://files/camera.jpg', photo: 'https://files/profile.jpg' }]])
    expect(similarity()).toBe('86%')
  })

  it('without a profile photo asks for one, and a changed photo needs a new camera photo', async () => {
    await openCheck()
    await takePhoto()
    expect(lastToast()).toBe('请上传头像')
    expect(faceAuth).not.toHaveBeenCalled()
    device.images.nextPick([{ path: 'blob:picked', size: 5000 }])
    device.images.nextCrop('blob:cropped')
    await tap('auth-change-avatar')
    expect(device.images.crops).toEqual(['blob:picked'])
    expect(shown('auth-user-image')).toBe('https://files/cropped.jpg')
    expect(faceAuth).not.toHaveBeenCalled()
    await takePhoto('blob:camera2')
    expect(faceAuth.mock.calls).toEqual([[{ avatar: 'https://files/camera2.jpg', photo: 'https://files/cropped.jpg' }]])
  })

  it.each([
    { confidence: 69.9, text: '69.9%', passes: false },
    { confidence: 70, text: '70%', passes: true },
    { confidence: 130, text: '100%', passes: true },
    { confidence: -5, text: '0%', passes: false },
  ])('a similarity of $confidence shows $text and is answered: $passes', async ({ confidence, text, passes }) => {
    faceAuth.mockResolvedValue({ confidence })
    await openCheck('https://files/profile.jpg')
    await takePhoto()
    expect(similarity()).toBe(text)
    await tap('auth-confirm')
    if (passes) {
      expect(vi.mocked(answer).mock.calls).toEqual([
        ['cert', { userImage: 'https://files/profile.jpg', authImage: 'https://files/camera.jpg', simi: confidence }],
      ])
    } else {
      expect(answer).not.toHaveBeenCalled()
      expect(lastToast()).toBe('真人认证未完成或未通过')
    }
  })

  it.each([
    ['a text', { confidence: '80' }],
    ['nothing', null],
    ['not a number', { confidence: Number.NaN }],
  ])('a comparison that answers %s is a failed one', async (_what, reply) => {
    faceAuth.mockResolvedValue(reply as unknown as { confidence: number })
    await openCheck('https://files/profile.jpg')
    await takePhoto()
    expect(lastToast()).toBe('比对失败，请稍后重试')
    expect(similarity()).toBe('0%')
    await tap('auth-confirm')
    expect(answer).not.toHaveBeenCalled()
  })

  it('confirming before any comparison answers nothing', async () => {
    await openCheck('https://files/profile.jpg')
    await tap('auth-confirm')
    expect(lastToast()).toBe('真人认证未完成或未通过')
    expect(answer).not.toHaveBeenCalled()
  })

  it('a failed upload keeps the pictures and the similarity; a failed comparison keeps the new photo', async () => {
    await openCheck('https://files/profile.jpg')
    await takePhoto()
    upload.mockRejectedValueOnce('文件保存失败')
    await takePhoto('blob:second')
    expect(lastToast()).toBe('文件保存失败')
    expect([shown('auth-camera-image'), similarity()]).toEqual(['https://files/camera.jpg', '86%'])

    faceAuth.mockRejectedValueOnce('比对服务繁忙')
    await takePhoto('blob:third')
    expect(lastToast()).toBe('比对服务繁忙')
    // The new photo stays; a similarity of other pictures does not stand for it.
    expect([shown('auth-camera-image'), similarity()]).toEqual(['https://files/third.jpg', '0%'])

    device.images.nextPick([{ path: 'blob:picked', size: 5000 }])
    device.images.nextCrop('blob:cropped')
    upload.mockRejectedValueOnce('文件保存失败')
    await tap('auth-change-avatar')
    expect(shown('auth-user-image')).toBe('https://files/profile.jpg')
  })

  it('a cancelled camera or cropper changes nothing', async () => {
    await openCheck('https://files/profile.jpg')
    await tap('auth-take-photo')
    device.images.nextPick([{ path: 'blob:picked', size: 5000 }])
    await tap('auth-change-avatar')
    expect(upload).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
