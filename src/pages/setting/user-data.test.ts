/*
 * Tests the profile screen from the loaded user to the saved one: nickname and gender edits, the
 * avatar's way through picker, cropper and upload, and the refresh after a save. `openProfile`
 * supplies the user as the reply of `info` and sets the shared `wrapper` and `device`. Tests
 * therefore script device answers and later failures after opening, then act through clicks and
 * compare the three API mocks, the toast and the avatar shown.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, UserRecord } from '@/apis'
import { toast } from '@/shell/feedback'
import { route } from '@/shell/routes'
import { useUserStore } from '@/store/user'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/setting/user-data'))

const update = vi.fn<Api['userMemberInfo']['update']>()
const upload = vi.fn<Api['userCommonFile']['upload']>()
const info = vi.fn<Api['info']>()
let wrapper: VueWrapper
let device: FakePlatform

const signedIn: UserRecord = { id: 7, phone: '13800138000', nickname: '小王', avatar: 'http://h/old.png', isVip: false, gender: '女' }

async function openProfile(user: Partial<UserRecord> = {}): Promise<void> {
  // Sets a lasting reply, used for the opening and for the refresh after a save. It replaces
  // whatever `info` was told before, so a test that wants the refresh to fail must say so after
  // opening.
  info.mockResolvedValue({ ...signedIn, ...user })
  ;({ wrapper, device } = await openScreen(route('pages/setting/user-data'), {
    api: { userMemberInfo: { update }, userCommonFile: { upload }, info },
  }))
  // Gives the user time to arrive in the form before a test types into it.
  await settle()
}

const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
const avatarShown = () => find('profile-avatar-image').attributes('src')
const save = async () => {
  await find('profile-save').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The reset removes rejections set by earlier tests. `update` and `upload` get their successful
  // defaults back here, `info` gets its own in `openProfile`.
  for (const fn of [update, upload, info]) fn.mockReset()
  update.mockResolvedValue('更新成功')
  upload.mockResolvedValue('http://h/files/uploads/new.png')
})

describe('profile', () => {
  it('starts from the signed-in user and saves what was edited, then refreshes the user', async () => {
    await openProfile()
    expect((find('profile-nickname').element as HTMLInputElement).value).toBe('小王')
    expect(find('profile-gender-lady').attributes('aria-checked')).toBe('true')
    await find('profile-nickname').setValue('老王')
    await find('profile-gender-man').trigger('click')
    await save()
    // The untouched avatar is sent along with the two edited fields.
    expect(update).toHaveBeenCalledWith({ gender: '男', nickname: '老王', avatar: 'http://h/old.png' })
    // One call for the opening, one for the refresh after the save.
    expect(info).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith('更新成功')
  })

  it.each([
    ['', null, '请填写昵称'],
    ['   ', { gender: '女', nickname: '   ' }, '更新成功'],
  ] as const)('nickname %j: sends %j, says %s', async (nickname, sent, said) => {
    await openProfile({ avatar: '' })
    await find('profile-nickname').setValue(nickname)
    await save()
    // A null `sent` means validation stops the save before any request. Three spaces do pass and
    // are sent untrimmed. The match treats a key set to undefined like a missing one, so an avatar
    // without a value does not break it.
    if (sent) expect(update).toHaveBeenCalledWith(sent)
    else expect(update).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(said)
  })

  it.each([
    ['the update', () => update.mockRejectedValue('头像须为上传的图片')],
    ['the refresh', () => info.mockRejectedValue('登录已过期')],
  ])('%s failing says "更新出错"', async (_what, fail) => {
    await openProfile()
    // Fails only once the screen is open, so the opening itself still gets its user.
    fail()
    await save()
    // Both failures end in the same fixed text; the reason from the server is not shown.
    expect(toast).toHaveBeenLastCalledWith('更新出错')
  })

  it('one save however often it is tapped while on its way', async () => {
    await openProfile()
    let answer: (text: string) => void = () => {}
    // The request stays pending until `answer` is called, so the second click comes while the
    // first save is still running.
    update.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    await find('profile-save').trigger('click')
    await find('profile-save').trigger('click')
    answer('更新成功')
    await settle()
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('a new avatar is picked, cut square and uploaded; it reaches the server only with the save', async () => {
    await openProfile()
    // Picker and cropper answers are queued before the click, as the screen asks for them while
    // handling it.
    device.images.nextPick([{ path: 'blob:picked', size: 3_000_000 }])
    device.images.nextCrop('blob:cut')
    await find('profile-avatar').trigger('click')
    await settle()
    // The cropper receives the picked file, the upload receives the cut one: "blob:picked" goes
    // in, "blob:cut" goes on.
    expect(device.images.crops).toEqual(['blob:picked'])
    expect(upload).toHaveBeenCalledWith({ filePath: 'blob:cut', fieldName: 'file' })
    expect(avatarShown()).toBe('http://h/files/uploads/new.png')
    // Uploading changes the picture on the screen and nothing in the profile; leaving without a
    // save would send no update.
    expect(update).not.toHaveBeenCalled()
    await save()
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'http://h/files/uploads/new.png' }))
  })

  it.each([
    ['the picker is left', () => device.images.nextPick(null)],
    ['the cut is left', () => { device.images.nextPick([{ path: 'blob:picked', size: 10 }]); device.images.nextCrop(null) }],
    ['the upload fails', () => {
      // Picking and cropping succeed here, so the upload is the one step that fails.
      device.images.nextPick([{ path: 'blob:picked', size: 10 }])
      device.images.nextCrop('blob:cut')
      upload.mockRejectedValue('仅支持PNG、JPG、GIF、WEBP格式的图片')
    }],
  ])('the old avatar stays when %s', async (_what, script) => {
    await openProfile()
    // The table's functions read `device` when called, not when the table is built, so they have
    // to run after `openProfile` has assigned it.
    script()
    await find('profile-avatar').trigger('click')
    await settle()
    expect(avatarShown()).toBe('http://h/old.png')
  })

  it('keeps what is typed when the user is refreshed meanwhile', async () => {
    await openProfile()
    await find('profile-nickname').setValue('正在输入')
    // Writes to the store directly, as a refresh would, with a name that differs from the typed
    // one, so an overwritten field would show.
    useUserStore().updateUserData({ ...signedIn, nickname: '服务器上的名字' })
    await settle()
    expect((find('profile-nickname').element as HTMLInputElement).value).toBe('正在输入')
  })
})
