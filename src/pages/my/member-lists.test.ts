// Favourites, referrals and the poster.
import type { VueWrapper } from '@vue/test-utils'
import type { Api, FavoriteStore, FavoriteTech, ReferredPerson } from '@/apis'
import { confirm, toast } from '@/shell/feedback'
import { runHooks, topRoute, topScreen } from '@/shell/navigator'
import { route } from '@/shell/routes'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/my/my-focus', 'pages/my/my-recom', 'pages/my/my-poster'))

const favoriteServicer = vi.fn<Api['userMember']['favoriteServicer']>()
const favoriteStore = vi.fn<Api['userMember']['favoriteStore']>()
const techLike = vi.fn<Api['userServicer']['like']>()
const storeLike = vi.fn<Api['userStore']['like']>()
const referredUsers = vi.fn<Api['userMemberReferral']['user']>()
const referredTechs = vi.fn<Api['userMemberReferral']['servicer']>()
const referredStores = vi.fn<Api['userMemberReferral']['store']>()
const poster = vi.fn<Api['userMember']['poster']>()
let wrapper: VueWrapper
let device: FakePlatform

const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
const findAll = (testid: string) => wrapper.findAll(`[data-testid="${testid}"]`)
/**
 * Rows share one test id, so `index` picks among those present at that moment. The search runs
 * again on each call, so after a removal index 0 means the next row; a missing row throws.
 */
const tap = async (testid: string, index = 0) => {
  await findAll(testid)[index]!.trigger('click')
  await settle()
}
const tabTo = async (index: number) => tap('h-tab-view-tab', index)

beforeEach(() => {
  vi.clearAllMocks()
  // No defaults follow the reset: each `open…` function below sets the replies its own screen
  // needs.
  for (const fn of [favoriteServicer, favoriteStore, techLike, storeLike, referredUsers, referredTechs, referredStores, poster]) fn.mockReset()
})

describe('favourites', () => {
  const techs: FavoriteTech[] = [
    { id: 1, avatar: 'a1.png', nickname: '小美', gender: '女' },
    { id: 2, avatar: 'a2.png', nickname: '子轩', gender: '男' },
  ]
  const stores: FavoriteStore[] = [{ id: 5, indexImage: 's5.png', merchantName: '禾泰养生馆' }]

  // Sets all four replies before mounting, so a test that wants a different answer from `techLike`
  // or `storeLike` must script it after this call. `like: false` means the entry is no longer
  // followed.
  async function openFocus(): Promise<void> {
    favoriteServicer.mockResolvedValue({ contents: techs })
    favoriteStore.mockResolvedValue({ contents: stores })
    techLike.mockResolvedValue({ like: false })
    storeLike.mockResolvedValue({ like: false })
    ;({ wrapper, device } = await openScreen(route('pages/my/my-focus'), {
      api: { userMember: { favoriteServicer, favoriteStore }, userServicer: { like: techLike }, userStore: { like: storeLike } },
    }))
    await settle()
  }
  const names = () => findAll('person-name').map((n) => n.text())

  it('loads both lists once; a technician opens its detail; the footer says there is no more', async () => {
    await openFocus()
    expect(names()).toEqual(['小美', '子轩'])
    expect(find('list-footer').text()).toBe('没有更多了~')
    await tabTo(1)
    expect(findAll('store-card-name').map((n) => n.text())).toEqual(['禾泰养生馆'])
    await tabTo(0)
    // One call each after going to the shops and back: these tabs keep their lists, unlike the
    // referral tabs further down, which load again.
    expect([favoriteServicer.mock.calls.length, favoriteStore.mock.calls.length]).toEqual([1, 1])
    // Index 1 is 子轩 with id 2; the query carries it as the string '2'.
    await tap('person-open', 1)
    expect(topScreen()?.route).toBe('pages/tech/tech-detail')
    expect(topScreen()?.query).toEqual({ id: '2' })
  })

  it('a technician is unfollowed only after "取消关注" is confirmed; the last one leaves the empty view', async () => {
    await openFocus()
    // The first question is declined, which shows "已取消" and sends nothing. "已取消关注", the message
    // for a real removal, comes only after the confirmed taps.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await tap('focus-cancel-tech', 0)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '取消关注', content: '是否取消关注' }))
    expect(toast).toHaveBeenLastCalledWith('已取消')
    expect(techLike).not.toHaveBeenCalled()
    // Both taps use index 0 because the list shrinks: the first removes id 1, and id 2 then moves
    // up into its place. With no rows left, the empty view replaces the footer.
    vi.mocked(confirm).mockResolvedValue(true)
    await tap('focus-cancel-tech', 0)
    await tap('focus-cancel-tech', 0)
    expect(techLike.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    expect(toast).toHaveBeenLastCalledWith('已取消关注')
    expect(find('o2o-empty-view').exists()).toBe(true)
    expect(find('list-footer').exists()).toBe(false)
  })

  it('a shop is unfollowed without asking; a failure keeps it and says "请稍后再试"', async () => {
    await openFocus()
    await tabTo(1)
    // Fails only the first tap; the second falls back to `like: false` and removes the card. The
    // server's text is not shown here, whereas a refused technician removal does show it.
    storeLike.mockRejectedValueOnce('服务繁忙')
    await tap('store-card-right')
    expect(confirm).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('请稍后再试')
    expect(findAll('store-card')).toHaveLength(1)
    await tap('store-card-right')
    expect(toast).toHaveBeenLastCalledWith('已取消关注')
    expect(findAll('store-card')).toHaveLength(0)
  })

  // The row goes only after the server has agreed, so a refusal leaves both names in their order.
  it('a refused technician removal shows the server message and keeps the row', async () => {
    await openFocus()
    vi.mocked(confirm).mockResolvedValue(true)
    techLike.mockRejectedValue('技师不存在')
    await tap('focus-cancel-tech', 0)
    expect(toast).toHaveBeenLastCalledWith('技师不存在')
    expect(names()).toEqual(['小美', '子轩'])
  })

  // The server call is a switch, not a command to unfollow. Answering `like: true` means the tap
  // has just followed a shop that was no longer followed, so the same call is sent again; its
  // `like: false` then removes the card.
  it('a switch that answers "following" (the list was out of date) is switched back', async () => {
    await openFocus()
    await tabTo(1)
    storeLike.mockResolvedValueOnce({ like: true })
    await tap('store-card-right')
    expect(storeLike.mock.calls).toEqual([[{ id: 5 }], [{ id: 5 }]])
    expect(findAll('store-card')).toHaveLength(0)
  })
})

describe('referrals', () => {
  // Ids and names carry the page number, so a test can tell which page a row came from: page 1
  // gives ids 100 to 119, page 2 gives 200 to 219. The first row of each page has no amount, which
  // covers the missing commission.
  const page = (prefix: string, pageNum: number): ReferredPerson[] =>
    Array.from({ length: 20 }, (_, i) => ({ id: pageNum * 100 + i, avatar: '', gender: '女', nickname: `${prefix}${pageNum}-${i}`, amount: i === 0 ? undefined : i }))

  async function openRecom(userPages: number): Promise<void> {
    // Only the number of user pages varies. Technicians have one page of two rows and shops one
    // row without an amount.
    referredUsers.mockImplementation(async ({ pageNum }) => ({ totalPages: userPages, contents: page('用户', pageNum) }))
    referredTechs.mockImplementation(async ({ pageNum }) => ({ totalPages: 1, contents: page('技师', pageNum).slice(0, 2) }))
    referredStores.mockResolvedValue({ totalPages: 1, contents: [{ id: 9, indexImage: 's.png', merchantName: '足道馆' }] })
    ;({ wrapper } = await openScreen(route('pages/my/my-recom'), {
      api: { userMemberReferral: { user: referredUsers, servicer: referredTechs, store: referredStores } },
    }))
    await settle()
  }
  // Calls the hook of the top screen directly, so the test needs no real scrolling. Settling
  // afterwards lets the next page arrive before it is called again.
  const reachBottom = async () => {
    runHooks(topScreen()!, 'reachBottom')
    await settle()
  }

  it('opens on the users tab; a commission that is missing reads 0', async () => {
    await openRecom(1)
    expect(referredUsers).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    expect(wrapper.find('[data-testid="recom-users"]').text()).toContain('累计佣金：￥ 0')
  })

  // Opening asks for page 1. With one page in total, the three calls add nothing; with three pages
  // they add pages 2 and 3 and the last adds nothing, giving 3 requests and 3 × 20 = 60 rows.
  it.each([
    [1, 1, 20],
    [3, 3, 60],
  ])('%s page(s): reaching the end three times asks %s page(s) in all and shows %s', async (pages, asked, shown) => {
    await openRecom(pages)
    for (let i = 0; i < 3; i++) await reachBottom()
    expect(referredUsers).toHaveBeenCalledTimes(asked)
    expect(findAll('person-row')).toHaveLength(shown)
  })

  it('each tab change asks page 1 of its own list; shops show "￥" without a space', async () => {
    await openRecom(3)
    // Moves the users list on to page 2 first. If the page number were shared between tabs, the
    // technician opened below would not have the page 1 id, 101.
    await reachBottom()
    await tabTo(2)
    expect(findAll('store-card-name').map((n) => n.text())).toEqual(['足道馆'])
    expect(find('store-card-right').text()).toBe('￥0')
    await tabTo(1)
    await tap('person-open', 1)
    expect(topRoute()).toBe('pages/tech/tech-detail')
    expect(topScreen()?.query).toEqual({ id: '101' })
  })

  it('switching back to a tab starts again at page 1', async () => {
    await openRecom(3)
    await reachBottom()
    await tabTo(1)
    await tabTo(0)
    // The third request is page 1 again, not page 3, and the 20 rows show that the reply replaced
    // the 40 loaded before instead of being added to them.
    expect(referredUsers.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 1])
    expect(findAll('person-row')).toHaveLength(20)
  })
})

describe('poster', () => {
  async function openPoster(): Promise<void> {
    ;({ wrapper, device } = await openScreen(route('pages/my/my-poster'), { api: { userMember: { poster } } }))
    await settle()
  }

  it('saving before the poster has loaded does nothing', async () => {
    // A promise that never settles keeps the poster's address unknown for the whole test.
    poster.mockReturnValue(new Promise(() => {}))
    await openPoster()
    await tap('poster-save')
    expect(device.http.calls).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('downloads the poster and saves it to the album', async () => {
    poster.mockResolvedValue({ url: 'http://h/files/poster/VM1.png?sig=1' })
    await openPoster()
    // Registered after opening because `openPoster` creates the device. The reply is keyed by path
    // alone, while the request must keep the whole address with its query, as the check below
    // requires.
    device.http.on('/files/poster/VM1.png', { status: 200, body: 'png-bytes' })
    await tap('poster-save')
    expect(device.http.calls.map((c) => [c.kind, c.url])).toEqual([['file', 'http://h/files/poster/VM1.png?sig=1']])
    expect(device.images.saved).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith('海报已保存至手机相册')
  })

  // Each step has its own message. In the first row the server does answer, but with status 403,
  // which must count as a failed download and not be saved as an image.
  it.each([
    ['the download fails', (d: FakePlatform) => d.http.on('/files/poster/VM1.png', { status: 403, body: '' }), '海报下载出错'],
    ['the album refuses', (d: FakePlatform) => {
      // The download has to succeed here, so that the error can come only from the album.
      d.http.on('/files/poster/VM1.png', { status: 200, body: 'png-bytes' })
      d.images.saveError = new Error('denied')
    }, '海报保存出错'],
  ])('%s: says %s', async (_what, script, said) => {
    poster.mockResolvedValue({ url: 'http://h/files/poster/VM1.png' })
    await openPoster()
    script(device)
    await tap('poster-save')
    expect(toast).toHaveBeenLastCalledWith(said)
  })
})
