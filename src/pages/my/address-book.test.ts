/*
 * Runs the address list and the address form in a mounted app, with the four address endpoints
 * faked. The list is opened either directly, where the pen leads to the form, or through `ask` in
 * select mode, where a tap on an address answers the caller. Coming back from the form makes the
 * list ask the server again, so those tests change the fake's answer before calling `navBack`. The
 * form cases follow one address from the typed fields and the map pick to the saved record.
 */
import type { AddressRecord, Api } from '@/apis'
import { ask } from '@/shell/ask'
import { toast } from '@/shell/feedback'
import { nav, navBack, topRoute } from '@/shell/navigator'
import { openBookingScreen, settle, type MountedApp } from '@/test/booking-harness'
import { loadScreens } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const LIST = 'pages/my/address-list'
const FORM = 'pages/my/new-address'
type Book = Api['userMemberAddress']
/**
 * One object serves every app opened here, so a test can change an answer while a screen is
 * already up.
 */
const addresses = {
  list: vi.fn<Book['list']>(),
  info: vi.fn<Book['info']>(),
  save: vi.fn<Book['save']>(),
  update: vi.fn<Book['update']>(),
}
/**
 * Both screens are named in `alsoReal`, since the tests move from one to the other.
 */
const openScreen = (url: string) =>
  openBookingScreen(url, { api: { userMemberAddress: addresses }, alsoReal: [LIST, FORM] })

beforeAll(() => loadScreens(LIST, FORM))
/**
 * The text of every toast in this test, in order, so comparing the whole list also proves that no
 * other toast appeared.
 */
const toasted = () => vi.mocked(toast).mock.calls.map(([t]) => t)

/**
 * Id 1 is the default address and the others are not. `over` is spread last, so it wins over each
 * of these values.
 */
function record(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id, memberName: '张三先生', genderEnum: '男', phone: '13700000001', address: '龙洲大道1号', addressDetail: '1栋605房',
    location: { lat: 29.37, lng: 106.53 }, isDefault: id === 1, ...over,
  }
}

let app: MountedApp
beforeEach(() => {
  vi.clearAllMocks()
  // Unlike clearing, a reset also drops answers and queued one-time replies from an earlier test.
  // An endpoint that a test doesn't prepare then returns undefined. The list's answer has to be
  // set after this.
  for (const fake of Object.values(addresses)) fake.mockReset()
  addresses.list.mockResolvedValue([record(1), record(2, { address: '鱼洞老街', addressDetail: '8号' })])
})

describe('address list', () => {
  it('shows each address run together with its door number, the contact and the default badge', async () => {
    app = await openScreen(`/${LIST}`)
    expect(app.$('address-1').text()).toContain('龙洲大道1号1栋605房')
    expect(app.$('address-1').find('[data-testid="address-default"]').exists()).toBe(true)
    expect(app.$('address-2').find('[data-testid="address-default"]').exists()).toBe(false)
    expect(app.$$('address-mark-on')).toHaveLength(0)
  })

  // Id 0 shows no marks at all, while 99 shows them with every row off: an unknown address still
  // counts as a choice.
  it.each([
    ['the chosen address', '1', ['on', 'off']],
    ['an address not in the list', '99', ['off', 'off']],
    ['no address yet', '0', []],
  ])('select mode with %s marks rows accordingly and still answers a tap', async (_case, id, marks) => {
    const answered = vi.fn()
    app = await openScreen('/pages/index/html-page')
    // The list is opened on top of another page, and `answered` receives what it reports under
    // `selectAddress`.
    ask(`/${LIST}?mode=select&&id=${id}`, 'selectAddress', answered)
    await settle()
    // Looks rows up as `address-1` and `address-2`, which works because the fake ids run from 1 in
    // list order. Rows without a mark are dropped, so a list without marks gives an empty array.
    const shown = app.$$('address-text').map((_, i) =>
      app.$(`address-${i + 1}`).find('[data-testid^="address-mark"]'),
    ).filter((m) => m.exists()).map((m) => (m.attributes('data-testid') === 'address-mark-on' ? 'on' : 'off'))
    expect(shown).toEqual(marks)
    await app.$$('address-text')[1]!.trigger('click')
    await settle()
    // The answer joins the street and the door number into one `address`, and `genderEnum` arrives
    // as `gender`.
    expect(answered).toHaveBeenCalledWith({
      isDefault: false, address: '鱼洞老街8号', memberName: '张三先生', id: 2, gender: '男', phone: '13700000001',
      location: { lat: 29.37, lng: 106.53 },
    })
    expect(topRoute()).not.toBe(LIST)
  })

  it('in list mode the address text does nothing; the pen opens the form, and coming back reloads', async () => {
    app = await openScreen(`/${LIST}`)
    await app.$$('address-text')[0]!.trigger('click')
    await settle()
    expect(topRoute()).toBe(LIST)
    // Prepared before the pen is tapped, because the form asks for the address as it opens.
    addresses.info.mockResolvedValue(record(2))
    await app.$$('address-edit')[1]!.trigger('click')
    await settle()
    expect(topRoute()).toBe(FORM)
    expect(nav.stack.at(-1)?.query).toEqual({ id: '2' })
    // Changed while the form is on top, so id 3 can appear only if the list asks again on return.
    addresses.list.mockResolvedValue([record(3, { address: '新地址' })])
    navBack()
    await settle()
    expect(app.$('address-3').text()).toContain('新地址')
  })

  it('a failed reload keeps the old list and shows why; an empty one shows the empty view', async () => {
    app = await openScreen(`/${LIST}`)
    // The first load is already done, so this single failure meets the reload that follows
    // `navBack`.
    addresses.list.mockRejectedValueOnce('服务繁忙')
    await app.tap('address-add')
    navBack()
    await settle()
    expect(toasted()).toEqual(['服务繁忙'])
    // Both rows survive the failure: the old list is replaced only by an answer.
    expect(app.$$('address-text')).toHaveLength(2)
    addresses.list.mockResolvedValueOnce([])
    await app.tap('address-add')
    navBack()
    await settle()
    expect(app.$('o2o-empty-view').exists()).toBe(true)
  })
})

describe('address form', () => {
  // Only an absent field gets its default. An empty string is kept as given, which lets a case
  // leave a field blank; `pick` false skips the map.
  async function fill(over: Partial<Record<'name' | 'phone' | 'house', string>> = {}, pick = true): Promise<void> {
    await app.$('address-name').setValue(over.name ?? '李四')
    await app.$('address-phone').setValue(over.phone ?? '13700000002')
    if (pick) {
      app.fake.location.nextPick({ name: '龙洲湾万达广场', address: '重庆市巴南区龙洲大道1号', latitude: 29.38, longitude: 106.54 })
      await app.tap('address-pick')
    }
    await app.$('address-house').setValue(over.house ?? '3栋')
  }

  it('a new address starts as the default and saves with the name\'s form of address', async () => {
    app = await openScreen(`/${FORM}`)
    addresses.save.mockResolvedValue('保存成功')
    await fill()
    await app.tap('address-gender-女')
    await app.tap('address-save')
    // The surname and given name are saved with 女士 appended after that choice was tapped.
    // `isDefault` is true without being touched, and the pick's latitude and longitude become
    // `lat` and `lng`. The address is the pick's street address, not its place name.
    expect(addresses.save).toHaveBeenCalledWith({
      address: '重庆市巴南区龙洲大道1号', addressDetail: '3栋', isDefault: true, location: { lat: 29.38, lng: 106.54 },
      memberName: '李四女士', phone: '13700000002',
    })
    expect(toasted()).toEqual(['保存成功'])
  })

  // Each row spoils one field and fills the rest properly, so the single message belongs to that
  // field. The phone in row two has 10 digits, one too few.
  it.each([
    ['no name', { name: '' }, true, '请填写联系人姓名'],
    ['a 10-digit phone', { phone: '1370000000' }, true, '请填写正确的手机号码'],
    ['no place picked', {}, false, '请选择您的服务地址'],
    ['no door number', { house: '' }, true, '请填写您的门牌号'],
  ])('%s: the first failing check, nothing saved', async (_case, over, pick, message) => {
    app = await openScreen(`/${FORM}`)
    await fill(over, pick)
    await app.tap('address-save')
    expect(toasted()).toEqual([message])
    expect(addresses.save).not.toHaveBeenCalled()
  })

  it('a cancelled map picker changes nothing', async () => {
    app = await openScreen(`/${FORM}`)
    // Null stands for a picker closed without a choice.
    app.fake.location.nextPick(null)
    await app.tap('address-pick')
    expect(app.$('address-place').text()).toBe('请选择服务地址')
  })

  it('editing loads the address: a name without a known suffix loses two characters and reads as 女士', async () => {
    // The name has five characters and no known suffix, so the form cuts two and shows three. The
    // record's own `genderEnum` is 男, yet 女 is ticked: the choice comes from the name, and saving
    // appends 女士 to the three characters left.
    addresses.info.mockResolvedValue(record(5, { memberName: '王小明同学', isDefault: false }))
    addresses.update.mockResolvedValue('修改成功')
    app = await openScreen(`/${FORM}?id=5`)
    expect(nav.stack.at(-1)?.title).toBe('编辑地址')
    expect((app.$('address-name').element as HTMLInputElement).value).toBe('王小明')
    expect(app.$('address-gender-女').attributes('aria-checked')).toBe('true')
    await app.tap('address-save')
    expect(addresses.update).toHaveBeenCalledWith(expect.objectContaining({ id: 5, memberName: '王小明女士', isDefault: false }))
  })

  it('an id that is not a number: "地址不存在", and saving creates a new address', async () => {
    app = await openScreen(`/${FORM}?id=abc`)
    expect(toasted()).toEqual(['地址不存在'])
    // The id is turned down before any request is made.
    expect(addresses.info).not.toHaveBeenCalled()
    addresses.save.mockResolvedValue('保存成功')
    await fill()
    await app.tap('address-save')
    expect(addresses.save).toHaveBeenCalledTimes(1)
    // With no usable id the form acts as a new one, so it saves through `save` and not `update`.
    expect(addresses.update).not.toHaveBeenCalled()
  })

  it('a refused save keeps what was typed', async () => {
    app = await openScreen(`/${FORM}`)
    addresses.save.mockRejectedValue('最多保存20个地址')
    await fill()
    await app.tap('address-save')
    expect(toasted()).toEqual(['最多保存20个地址'])
    // The form stays open after a refusal, with the typed name still in its field, so the person
    // can try again.
    expect(topRoute()).toBe(FORM)
    expect((app.$('address-name').element as HTMLInputElement).value).toBe('李四')
  })
})
