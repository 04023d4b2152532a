/*
 * Holds back the technician's record to look at the page twice, first while the read is pending
 * and then after it has arrived. The record is full of zeros and blanks on purpose, so a real zero
 * can be told from a value not yet known.
 */
import type { TechProfile } from '@/apis'
import { route } from '@/shell/routes'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

const PROFILE: TechProfile = {
  avatar: '', gender: '女', nickname: '小雨', isRealPersonVerification: true, isVerified: false, isCertification: false,
  isFollow: true, isReservation: true, introduction: '', realPersonSimilarity: 92, distance: 3.2, merchantId: 2,
  followers: 0, orderQuantity: 0, serviceScore: '0', images: [],
}

beforeAll(() => loadScreens('pages/tech/tech-detail'))

describe('technician page before its record', () => {
  it('shows placeholders, not zeros or "no introduction", until the record arrives', async () => {
    let answer: (profile: TechProfile) => void = () => {}
    // The resolver is stored when the page calls this, so answer() has an effect only after the
    // page has been opened.
    const info = () => new Promise<TechProfile>((resolve) => { answer = resolve })
    const { wrapper } = await openScreen(route('pages/tech/tech-detail', { id: 3 }), {
      api: { userServicer: { info, service: async () => [], others: async () => ({ totalPages: 0, contents: [] }) } },
    })
    const figures = () => wrapper.findAll('.tech-detail__figure-value').map((f) => f.text())
    await settle()
    expect(figures()).toEqual(['', '', ''])
    expect(wrapper.find('[data-testid="tech-intro"]').exists()).toBe(false)
    // These are the texts that zero, false or empty defaults would produce too early.
    expect(wrapper.text()).not.toMatch(/0km|\+ 关注|这位技师还没有写介绍/)

    answer(PROFILE)
    await settle()
    // A real zero from the record is shown as it is.
    expect(figures()).toEqual(['0', '0', '0'])
    expect(wrapper.find('[data-testid="tech-intro"]').text()).toBe('这位技师还没有写介绍')
    expect(wrapper.find('[data-testid="tech-follow"]').text()).toBe('已关注')
  })
})
