import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { hideLoading, showLoading, toast } from './feedback'
import { markReported } from './reported'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())

describe('feedback', () => {
  it('a toast replaces the loading indicator, and a later hideLoading leaves the toast', () => {
    showLoading()
    toast('验证码已发送')
    hideLoading()
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '验证码已发送' }))
    expect(closeToast).not.toHaveBeenCalled()
  })

  it.each([['nothing else', null], ['an empty toast', ''], ['a reported failure', markReported(new Error('x'))]])(
    'hideLoading closes a loading indicator that is still up after %s',
    (_label, shown) => {
      showLoading()
      if (shown !== null) toast(shown)
      hideLoading()
      expect(closeToast).toHaveBeenCalledTimes(1)
    },
  )

  it.each([
    ['a server message', '手机号格式错误', '手机号格式错误'],
    ['a caught failure with text', new Error('区间不存在'), '区间不存在'],
    ['a failure already reported by the client', markReported(new Error('HTTP 500')), null],
    ['a rejection without message', undefined, null],
  ])('%s', (_label, input, shown) => {
    toast(input)
    if (shown === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: shown }))
  })

  it.each([
    ['an action', {}, { forbidClick: true, position: 'middle' }],
    ['a read', { block: false }, { forbidClick: false, position: 'top' }],
  ])('the loading indicator for %s', (_what, options, shown) => {
    showLoading('加载中', options)
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining(shown))
  })

  it('toasts and the loading indicator are announced, not dialogs', () => {
    toast('已保存')
    showLoading()
    for (const shown of [showToast, showLoadingToast]) {
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ role: 'status', 'aria-live': 'polite' }))
    }
  })
})
