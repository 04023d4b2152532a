/*
 * Mounts the withdrawal screen with mocked wallet, account, limit and authorisation calls, then
 * drives it through elements found by `data-testid`. `openApply` sets the shared `wrapper` and
 * `device`, so `find`, `tap` and `fill` work only after it has run. The API mocks are shared too
 * and get default answers before each test. A test therefore replaces an answer before the step
 * that uses it: before opening for what loads with the screen, before the tap for what the tap
 * sends.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { AccountInfoReply, Api } from '@/apis'
import { toast } from '@/shell/feedback'
import { topRoute } from '@/shell/navigator'
import { route } from '@/shell/routes'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'

// Vitest moves this call above the imports, so the factory can't use an imported name and loads
// the fake with a dynamic import.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/my/get-crash-apply'))

const balance = vi.fn<Api['userMemberWallet']['balance']>()
const withdraw = vi.fn<Api['userMemberWallet']['withdraw']>()
const accountInfo = vi.fn<Api['userMemberWithdraw']['accountInfo']>()
const withdrawLimit = vi.fn<Api['common']['withdrawLimit']>()
const auth = vi.fn<Api['userWx']['auth']>()
let wrapper: VueWrapper
let device: FakePlatform

const bound: AccountInfoReply = { wechatAccount: { avatar: 'http://h/wx.png', nickname: '微信小王', openId: 'oPayout1' } }

/**
 * The account reply is set here, so setting `accountInfo` in a test before this call has no
 * effect; pass the account as the argument instead.
 */
async function openApply(account: AccountInfoReply = bound): Promise<void> {
  accountInfo.mockResolvedValue(account)
  ;({ wrapper, device } = await openScreen(route('pages/my/get-crash-apply'), {
    api: { userMemberWallet: { balance, withdraw }, userMemberWithdraw: { accountInfo }, common: { withdrawLimit }, userWx: { auth } },
  }))
  // Lets the requests started by opening finish, so a test reads loaded values and not the first
  // empty render.
  await settle()
}

const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
const tap = async (testid: string) => {
  await find(testid).trigger('click')
  await settle()
}
async function fill(amount: string, name: string): Promise<void> {
  await find('crash-amount').setValue(amount)
  await find('crash-name').setValue(name)
}

beforeEach(() => {
  vi.clearAllMocks()
  // `clearAllMocks` forgets recorded calls, those of `toast` included, but keeps implementations.
  // The reset also drops replies left by the previous test, such as a rejected `withdraw`, before
  // the defaults below are set.
  for (const fn of [balance, withdraw, accountInfo, withdrawLimit, auth]) fn.mockReset()
  balance.mockResolvedValue({ wallet: 368.5 })
  withdrawLimit.mockResolvedValue({ highestMoney: 5000, lowestMoney: 10 })
  withdraw.mockResolvedValue('提现申请已提交，平台将在24小时内审核')
  auth.mockResolvedValue({ nickname: '新微信', headImgUrl: 'http://h/new.png', openid: 'oNew' })
})

describe('withdrawal application', () => {
  it('shows balance, limits and the bound account; "全部提现" fills in the balance', async () => {
    await openApply()
    expect(find('crash-max').text()).toBe('368.5')
    expect(find('crash-limits').text()).toBe('2. 每次提现最低金额为10元，最高金额为5000元，提现仅支持整数，不支持小数。')
    expect(find('crash-wechat').text()).toBe('微信小王')
    await tap('crash-all')
    expect((find('crash-amount').element as HTMLInputElement).value).toBe('368.5')
  })

  // The two requests are independent: limits that fail fall back to 0 while the balance still
  // loads. A wallet of 0 must count as a value, because a plain truthiness test would leave the
  // field empty instead of "0".
  it('shows 0 and 0 when the limits fail, and "0" for an empty wallet', async () => {
    withdrawLimit.mockRejectedValue('服务繁忙')
    balance.mockResolvedValue({ wallet: 0 })
    await openApply()
    expect(find('crash-limits').text()).toContain('最低金额为0元，最高金额为0元')
    await tap('crash-all')
    expect((find('crash-amount').element as HTMLInputElement).value).toBe('0')
  })

  // The rows fix the order of the checks: amount, then name, then account. The first row leaves
  // both fields empty and hears only about the amount; the last fills both, and its `{}` has no
  // `wechatAccount`.
  it.each([
    ['', '', bound, '请输入正确提现金额'],
    ['50', '', bound, '请输入真实姓名'],
    ['50', '王小明', {}, '请绑定微信账号'],
  ] as const)('amount %j, name %j: the first failing check speaks and nothing is sent', async (amount, name, account, said) => {
    await openApply(account)
    await fill(amount, name)
    await tap('crash-submit')
    expect(toast).toHaveBeenLastCalledWith(said)
    expect(withdraw).not.toHaveBeenCalled()
  })

  // The openid alone decides whether one can apply; the nickname only decides what is displayed.
  // The typed '50' has to reach the server as the number 50.
  it('an account with only an openid shows "绑定微信" and still applies with it', async () => {
    await openApply({ wechatAccount: { openId: 'oOnly' } })
    expect(find('crash-wechat').exists()).toBe(false)
    expect(find('crash-account').text()).toContain('绑定微信')
    await fill('50', '王小明')
    await tap('crash-submit')
    expect(withdraw).toHaveBeenCalledWith({ account: 'oOnly', name: '王小明', channel: '微信', money: 50 })
  })

  it('applies once however often it is tapped, then clears the amount and shows the new balance', async () => {
    await openApply()
    await fill('50', '王小明')
    // The promise callback runs at once, so `answer` holds the real resolver before the first
    // click and the test decides when the server replies.
    let answer: (text: string) => void = () => {}
    withdraw.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    // These clicks come while the first request is still unanswered, which is the moment a second
    // application could slip through.
    for (let i = 0; i < 5; i++) await find('crash-submit').trigger('click')
    // The new balance is in place before the answer is released, since the screen fetches it again
    // after success: 368.5 less 50 gives 318.5.
    balance.mockResolvedValue({ wallet: 318.5 })
    answer('提现申请已提交，平台将在24小时内审核')
    await settle()
    expect(withdraw).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('提现申请已提交，平台将在24小时内审核')
    expect((find('crash-amount').element as HTMLInputElement).value).toBe('')
    expect(find('crash-max').text()).toBe('318.5')
  })

  // 400 is more than the balance of 368.5, yet the expected text is the server's, so the refusal
  // comes from the request and not from a check on the screen. Only a success clears the amount.
  it('a refusal shows the server message and keeps what was typed', async () => {
    withdraw.mockRejectedValue('可提现余额不足，当前余额368.50元')
    await openApply()
    await fill('400', '王小明')
    await tap('crash-submit')
    expect(toast).toHaveBeenLastCalledWith('可提现余额不足，当前余额368.50元')
    expect((find('crash-amount').element as HTMLInputElement).value).toBe('400')
    expect((find('crash-name').element as HTMLInputElement).value).toBe('王小明')
  })

  // The provider's outcome is scripted before the tap that asks for it. Its code goes to `auth`,
  // and the openid in that reply, not the code, becomes the account of the application.
  it('binding WeChat shows the authorised account and sends its openid', async () => {
    await openApply({})
    device.providers.next('success', 'wx-code')
    await tap('crash-account')
    expect(auth).toHaveBeenCalledWith({ code: 'wx-code' })
    expect(find('crash-wechat').text()).toBe('新微信')
    await fill('50', '王小明')
    await tap('crash-submit')
    expect(withdraw).toHaveBeenCalledWith(expect.objectContaining({ account: 'oNew' }))
  })

  // Binding can fail at two steps: no code is obtained, or the server rejects the code. Both give
  // the same fixed text, the server's own message is not shown, and the earlier account remains.
  it.each([
    ['WeChat is refused', () => device.providers.next('cancel')],
    ['the server refuses the code', () => { device.providers.next('success', 'wx-code'); auth.mockRejectedValue('授权码已失效') }],
  ])('%s: "授权失败" and the account stays', async (_what, script) => {
    await openApply()
    script()
    await tap('crash-account')
    expect(toast).toHaveBeenLastCalledWith('授权失败')
    expect(find('crash-wechat').text()).toBe('微信小王')
  })

  it('"提现记录" opens the records', async () => {
    await openApply()
    await tap('crash-records')
    expect(topRoute()).toBe('pages/my/get-crash-record')
  })
})
