import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api, type OrderRecord } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { toast } from '@/shell/feedback'
import { navTo, resetNavigator, switchTab, topRoute } from '@/shell/navigator'
import { toggleTag } from './useOrderComment'

vi.mock('@/apis', () => ({
  api: {
    userOrder: { detail: vi.fn(), comment: vi.fn() },
    userCommon: { tags: vi.fn() },
    userServicer: { tags: vi.fn() },
  },
}))
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())
vi.mock('@/shell/pages', async () =>
  (await import('@/test/screens')).realScreens({
    'pages/order/order-comment': (await import('./order-comment.vue')).default,
  }),
)

const comment = vi.mocked(api.userOrder.comment)
/**
 * Ids run from 1 to 5 in list order, so the button at index i carries id i + 1.
 */
const TAGS = ['手法专业', '准时守约', '态度热情', '干净整洁', '力度适中'].map((tagName, i) => ({ id: i + 1, tagName }))

let wrapper: VueWrapper | null = null

/**
 * The argument decides which of the five tags the technician's own tag request returns: [1, 2]
 * yields the first two, [] yields none.
 */
async function openReview(ownTagIds: number[]): Promise<VueWrapper> {
  vi.mocked(api.userOrder.detail).mockResolvedValue({
    sn: 'VM1',
    orderCommonVo: { merchantName: '云水间', technicianAvatar: '', technicianName: '阿杰', technicianId: 7, serviceItemImage: '', serviceItemName: '足疗', serviceTime: 60, price: 98, quantity: 1 },
  } as unknown as OrderRecord)
  vi.mocked(api.userCommon.tags).mockResolvedValue(TAGS)
  vi.mocked(api.userServicer.tags).mockResolvedValue(TAGS.filter((t) => ownTagIds.includes(t.id)))
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  wrapper = mount(ShellRoot, { attachTo: document.body })
  // The order tab is opened first and the review is then put on top of it, as a user would arrive
  // there.
  switchTab('/pages/order/order-idx')
  navTo('/pages/order/order-comment?sn=VM1')
  await flushPromises()
  await nextTick()
  return wrapper
}

const screen = () => wrapper!.find('[data-testid="order-comment-screen"]')
/**
 * Searches the whole document and not the wrapper, so the tags are found wherever the sheet is
 * rendered.
 */
const tags = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="tag"]')]
const chosen = () => tags().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent?.trim())

/**
 * A missing element is passed over without an error, so a wrong selector shows up only in the
 * expectation that follows.
 */
async function click(el: Element | undefined): Promise<void> {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  comment.mockResolvedValue('评价成功')
})
// The submit test switches to fake timers, which would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  resetNavigator()
  document.body.innerHTML = ''
})

describe('tag selection', () => {
  it.each([
    { taps: [0, 1, 2, 3], left: [3, 2, 1] },
    { taps: [0, 1, 2, 3, 2], left: [3, 1] },
    { taps: [0, 0], left: [] },
  ])('tapping $taps leaves $left, newest first', ({ taps, left }) => {
    // Folds the taps through toggleTag from an empty list. Tapping 0, 1, 2 gives [2, 1, 0]; a tap
    // on 3 goes in front and pushes out 0, leaving [3, 2, 1]. Tapping 2 again takes it out and
    // gives [3, 1].
    expect(taps.reduce<number[]>(toggleTag, [])).toEqual(left)
  })
})

describe('submitting a review', () => {
  it('untouched, it sends a good verdict, full stars, anonymous, and no tags until the sheet was confirmed', async () => {
    await openReview([1, 2])
    // Opening the sheet marks the technician's own tags in advance. They are only a proposal:
    // closing through the overlay leaves the row's text unset and evaluationTagId empty.
    await screen().find('[data-testid="tags-row"]').trigger('click')
    expect(chosen()).toEqual(['手法专业', '准时守约'])
    await click(document.querySelector('.van-overlay') ?? undefined)
    expect(screen().find('[data-testid="tags-text"]').text()).toBe('选择标签')
    // Fake timers have to be in place before the submit, so that the pause before leaving is
    // scheduled on them and can be skipped below.
    vi.useFakeTimers()
    await screen().find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(comment.mock.calls).toEqual([[{
      sn: 'VM1', evaluationEnum: '好评', descriptionStar: 5, serviceSkillStar: 5, serviceAttitudeStar: 5,
      evaluationTagId: [], isAnonymous: true, memo: '',
    }]])
    expect(toast).toHaveBeenCalledWith('完成订单评价')
    // Once only, and the order detail after the pause.
    await screen().find('[data-testid="comment-submit"]').trigger('click')
    expect(comment).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1500)
    expect(topRoute()).toBe('pages/order/order-detail')
  })

  it('a fourth tag drops the oldest; confirmed tags are sent with the choices made', async () => {
    await openReview([])
    await screen().find('[data-testid="tags-row"]').trigger('click')
    // One tap at a time, each flushed before the next, because the order of taps decides which tag
    // is dropped. Ids 1 to 4 are tapped, so 1 goes.
    for (const i of [0, 1, 2, 3]) await click(tags()[i])
    expect(chosen()).toEqual(['准时守约', '态度热情', '干净整洁'])
    await click(document.querySelector('[data-testid="tags-confirm"]') ?? undefined)
    // The names read in list order, not newest first as toggleTag keeps them, and the ids sent
    // below are in the same ascending order.
    expect(screen().find('[data-testid="tags-text"]').text()).toBe('准时守约、态度热情、干净整洁')
    await screen().find('[data-testid="face-差评"]').trigger('click')
    await screen().find('[data-testid="anonymous-no"]').trigger('click')
    // The second star button, index 1, stands for a rating of 2.
    await screen().findAll('[data-testid="rate-skill"] button')[1]!.trigger('click')
    await screen().find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(comment.mock.calls[0]?.[0]).toMatchObject({ evaluationEnum: '差评', serviceSkillStar: 2, evaluationTagId: [2, 3, 4], isAnonymous: false })
  })

  it('the tag sheet stays up on a tap beside it; "确定" closes it', async () => {
    await openReview([])
    await screen().find('[data-testid="tags-row"]').trigger('click')
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="tags-sheet"]')
    await click(document.querySelector('.van-overlay') ?? undefined)
    await nextTick()
    expect(sheet()?.style.display).not.toBe('none')
    await click(document.querySelector('[data-testid="tags-confirm"]') ?? undefined)
    await vi.waitFor(() => expect(sheet()?.style.display ?? 'none').toBe('none'))
  })

  it('a refused review shows the server message and stays', async () => {
    // The rejection is a plain string and not an Error, and the screen is expected to show it word
    // for word.
    comment.mockRejectedValueOnce('订单完成后才能评价')
    await openReview([])
    await screen().find('[data-testid="comment-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单完成后才能评价')
    expect(toast).not.toHaveBeenCalledWith('完成订单评价')
    expect(topRoute()).toBe('pages/order/order-comment')
  })
})
