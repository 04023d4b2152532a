import { reactive, ref } from 'vue'
import { api } from '@/apis'
import { numberOr, textOr } from '@/utils/reply-fields'
import { platform } from '@/platform'
import { hideLoading, onLoad, showLoading, toast } from '@/shell'
import { emitError, runChecks, useInFlight } from '@/composables/useForm'
import { failureText } from '@/utils/failure-text'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { log } from '@/platform/log'
import { draftShape, useDraft } from '@/composables/useDraft'

export interface BoundWechat {
  image: string
  name: string
  openid: string
}

export const providers = ['微信'] as const

/** Amount and name as typed; the WeChat account is bound afresh, never kept. */
export interface WithdrawalDraft {
  amount: string
  name: string
}

/** The withdrawal application: balance, limits, the payout WeChat account and the request. */
export function useCrashApply() {
  const getCrashAmountStr = ref('')
  const maxAmount = ref(0)
  const account = ref('')
  const name = ref('')
  const providerIdx = ref(0)
  const wechat = reactive<BoundWechat>({ image: '', name: '', openid: '' })
  const maxLimit = ref(0)
  const minLimit = ref(0)
  const sending = useInFlight()
  const authorising = useInFlight()
  // Kept on back and shown again on return, until the application is sent.
  const draft = useDraft<WithdrawalDraft>({
    key: 'withdrawal',
    back: 'keep',
    read: () => ({ amount: getCrashAmountStr.value, name: name.value }),
    write: (kept) => {
      getCrashAmountStr.value = kept.amount
      name.value = kept.name
    },
    isEmpty: (kept) => !kept.amount && !kept.name,
    isDraft: draftShape<WithdrawalDraft>({ amount: 'string', name: 'string' }),
  })

  async function getBalance(): Promise<void> {
    maxAmount.value = numberOr((await api.userMemberWallet.balance())?.wallet)
  }

  async function getAccount(): Promise<void> {
    const bound = (await api.userMemberWithdraw.accountInfo())?.wechatAccount
    if (!bound) return
    if (textOr(bound.avatar)) wechat.image = textOr(bound.avatar)
    if (textOr(bound.nickname)) wechat.name = textOr(bound.nickname)
    if (textOr(bound.openId)) wechat.openid = textOr(bound.openId)
  }

  async function getLimits(): Promise<void> {
    const limits = await api.common.withdrawLimit()
    maxLimit.value = numberOr(limits?.highestMoney)
    minLimit.value = numberOr(limits?.lowestMoney)
  }

  const logged = (what: string) => (reason: unknown) => log.error(`withdrawal screen: ${what} failed`, reason)

  const loading = useScreenLoad('withdrawal screen', () => [
    ['balance', getBalance],
    ['account', getAccount],
    ['limits', getLimits],
  ])

  onLoad(() => {
    draft.restore()
    void loading.load()
  })

  function withdrawAll(): void {
    getCrashAmountStr.value = String(maxAmount.value)
  }

  function wechatLogin(): Promise<void> {
    return authorising.run(async () => {
      try {
        // No indicator while WeChat asks: it would cover the provider's own confirmation.
        const auth = await platform.wechat.authorize()
        if (!auth.ok) throw new Error(auth.message)
        showLoading()
        const reply = await api.userWx.auth({ code: auth.value })
        wechat.name = textOr(reply?.nickname)
        wechat.image = textOr(reply?.headImgUrl)
        wechat.openid = textOr(reply?.openid)
        hideLoading()
      } catch (reason) {
        log.error('WeChat authorisation failed', reason)
        hideLoading()
        toast('授权失败')
      }
    })
  }

  function submit(): Promise<void> {
    account.value = wechat.openid
    const amountText = getCrashAmountStr.value
    const passes = runChecks(() => {
      emitError(amountText === '', '请输入正确提现金额')
      emitError(name.value === '', '请输入真实姓名')
      emitError(account.value === '', '请绑定微信账号')
    })
    if (!passes) return Promise.resolve()
    // One application however often "申请提现" is tapped while it is on its way.
    return sending.run(async () => {
      showLoading(undefined, { pending: '提现结果暂未确认，请稍后在提现记录中查看' })
      let said: string
      try {
        said = await api.userMemberWallet.withdraw({
          account: account.value,
          name: name.value,
          channel: providers[providerIdx.value] ?? '微信',
          money: Number(amountText),
        })
      } catch (reason) {
        // A lost connection has been reported already: then only the indicator goes.
        hideLoading()
        toast(failureText(reason, '提现申请失败，请稍后重试'))
        return
      }
      draft.clear()
      getCrashAmountStr.value = ''
      account.value = ''
      try {
        await getBalance()
      } catch (reason) {
        logged('balance')(reason)
      }
      if (said) toast(said)
      else hideLoading()
    })
  }

  return {
    getCrashAmountStr, maxAmount, name, providerIdx, wechat, maxLimit, minLimit, busy: sending.busy,
    failed: loading.failed, load: loading.load,
    withdrawAll, wechatLogin, submit,
  }
}
