// Wallet and withdrawals, VIP purchase (WeChat Pay, Apple receipt).
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import type { BalanceMovement, WithdrawRecord } from '../../src/apis/types/index.ts'
import { offsetOf, paged } from '../core/paged.ts'
import { refuse } from '../core/envelope.ts'
import { body, emptyBody, field, paging } from '../core/validate.ts'
import { formatDate, formatDateTime } from '../core/time.ts'
import { toFen, toYuan, yuanText } from '../core/money.ts'
import { platformValue, withdrawLimits } from '../domain/platform.ts'
import { prepareWechatPay } from '../domain/payments.ts'
import { grantVipYear, moveWallet, VIP_PRODUCT_ID } from '../domain/users.ts'
import { accountTokenOf, readReceipt } from '../domain/apple.ts'

/**
 * These texts are stored in withdrawals.status and compared in SQL, so changing one would leave
 * existing rows unmatched.
 */
export const WITHDRAW_PENDING = '审核中'
export const WITHDRAW_APPROVED = '审核通过'
export const WITHDRAW_REFUSED = '审核失败'

/**
 * Returns nothing when all is well and refuses at the first rule broken, so the order decides
 * which message the user sees. The amount is in yuan, as typed, while user.wallet is in fen.
 */
function checkWithdrawal(sb: Sandbox, user: UserRow, money: number, account: string): void {
  const { lowest, highest } = withdrawLimits(sb)
  if (!user.payout_openid) refuse('请先绑定微信账号')
  // The account sent must be the one bound now; a page opened before the user bound another WeChat
  // account is turned away.
  if (account !== user.payout_openid) refuse('提现账号与绑定的微信不一致，请重新绑定')
  if (!Number.isInteger(money)) refuse('提现仅支持整数金额，不支持小数')
  if (money < lowest) refuse(`单次提现金额不能低于${lowest}元`)
  if (money > highest) refuse(`单次提现金额不能高于${highest}元`)
  // Compared in fen: asking for 50 yuan needs 5000, so a wallet of 4999 is refused and one of
  // exactly 5000 passes.
  if (toFen(money) > user.wallet) refuse(`可提现余额不足，当前余额${yuanText(user.wallet)}元`)
  const today = formatDate(sb.now())
  // Pending and approved requests use up the day, while a refused one doesn't, so the user may try
  // again at once. The dates are compared as text, which works only while create_date keeps the
  // same year-first layout as the bound built here.
  const { n } = sb
    .sql('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status <> ? AND create_date >= ?')
    .get(user.id, WITHDRAW_REFUSED, `${today} 00:00:00`) as { n: number }
  if (n > 0) refuse('每天最多提现一次，请明天再来')
}

export function registerWalletRoutes(ops: Ops, sb: Sandbox): void {
  ops.phone('/api/user/member/wallet/balance', emptyBody, (_input, { user }) => ({ wallet: toYuan(user.wallet) }))

  ops.phone('/api/user/member/wallet/log', body(paging), (input, { user }) => {
    const { n } = sb.sql('SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id = ?').get(user.id) as { n: number }
    // The cast is ahead of the data: amount is still in fen until the map below turns it into
    // yuan. Movements written in the same second are ordered by id, newest first.
    const rows = sb
      .sql(
        `SELECT memo, create_date AS createDate, operate_enum AS operateEnum, amount FROM wallet_logs
         WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, input.pageSize, offsetOf(input.pageNum, input.pageSize)) as BalanceMovement[]
    return paged(
      n,
      input.pageNum,
      input.pageSize,
      rows.map((r) => ({ ...r, amount: toYuan(r.amount) })),
    )
  })

  // The schema only sets 0 as the floor for the amount. The real limits come from the platform
  // settings and are applied in checkWithdrawal.
  ops.phone(
    '/api/user/member/wallet/withdraw',
    body({
      account: z.string({ error: '请绑定微信账号' }).min(1, { error: '请绑定微信账号' }).max(128, { error: '提现账号格式不正确' }),
      name: field.text('真实姓名', 20),
      channel: field.oneOf('提现渠道', ['微信']),
      money: field.num('提现金额', 0),
    }),
    (input, { user }) => {
      checkWithdrawal(sb, user, input.money, input.account)
      // The debit and the request belong in one transaction, so that neither is kept without the
      // other. The money leaves the wallet on applying, not on approval: 50 yuan is moved as -5000
      // fen and stored in the request as 5000.
      sb.tx(() => {
        moveWallet(sb, user.id, -toFen(input.money), '提现申请')
        sb.sql(
          `INSERT INTO withdrawals (user_id, account, name, channel, money, status, memo, nick_name, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          input.account,
          input.name,
          input.channel,
          toFen(input.money),
          WITHDRAW_PENDING,
          '等待平台审核',
          user.payout_nickname ?? '',
          formatDateTime(sb.now()),
        )
      })
      return '提现申请已提交，平台将在24小时内审核'
    },
  )

  ops.phone('/api/user/member/wallet/withdraw/log', emptyBody, (_input, { user }) => {
    const rows = sb
      .sql(
        `SELECT id, memo, create_date AS createDate, status, money, channel, nick_name AS nickName FROM withdrawals
         WHERE user_id = ? ORDER BY create_date DESC, id DESC`,
      )
      .all(user.id) as WithdrawRecord[]
    const contents = rows.map((r) => ({ ...r, money: toYuan(r.money) }))
    // This list has no paging, so it is wrapped as a single page holding everything. The size is
    // at least 1, so an empty history is reported as 0 records on a page of 1, not on a page of 0.
    return paged(contents.length, 1, Math.max(contents.length, 1), contents)
  })

  // No bound account: the field is left out, not null.
  ops.phone('/api/user/member/withdraw/accountInfo', emptyBody, (_input, { user }) =>
    user.payout_openid
      ? { wechatAccount: { avatar: user.payout_avatar ?? '', nickname: user.payout_nickname ?? '', openId: user.payout_openid } }
      : {},
  )

  ops.open('/api/vip/info', emptyBody, () => ({
    vipPrice: Number(platformValue(sb, 'vipPrice')),
    unitEnum: platformValue(sb, 'vipUnit'),
    productId: VIP_PRODUCT_ID,
  }))

  ops.phone('/api/user/member/payvip/wechatPay', body({ id: field.id('用户') }), (input, { user }) => {
    // The id sent has to match the session's account. This catches a page still showing a previous
    // user, before a payment is prepared for the wrong one.
    if (input.id !== user.id) refuse('用户信息不一致，请重新登录')
    // The price is read from the platform settings at this moment, in yuan, and turned into fen;
    // the client has no say in it.
    return prepareWechatPay(sb, user.id, 'vip', user.id, toFen(Number(platformValue(sb, 'vipPrice'))))
  })

  ops.phone('/api/user/member/payvip/alipay', body({ id: field.id('用户') }), () => {
    refuse('暂不支持支付宝支付，请选择微信支付')
  })

  // Each check relies on the one before: a readable receipt, the right product, this account's
  // token, a recorded transaction, and no other account having used it. Only then is VIP time
  // given.
  ops.phone('/api/ios/pay', body({ data: field.text('购买凭证', 20000) }), (input, { user }) => {
    const receipt = readReceipt(sb, input.data)
    if (!receipt) refuse('购买凭证无效')
    if (receipt.productId !== VIP_PRODUCT_ID) refuse('购买的商品不是VIP会员')
    if (receipt.appAccountToken !== accountTokenOf(sb, user.id)) refuse('该购买凭证不属于当前账号')
    const tx = sb.sql('SELECT user_id FROM apple_transactions WHERE transaction_id = ?').get(receipt.transactionId) as
      | { user_id: number | null }
      | undefined
    if (!tx) refuse('购买凭证无效')
    if (tx.user_id !== null && tx.user_id !== user.id) refuse('该购买凭证已被其他账号使用')
    // A null user_id marks a transaction not yet applied. When the same account sends its receipt
    // again, this block is skipped and the answer is still success, so a retry or a restore adds
    // no second year.
    if (tx.user_id === null) {
      // Claiming the transaction and granting the year go together; a claim kept without its grant
      // would make later attempts skip the year.
      sb.tx(() => {
        sb.sql('UPDATE apple_transactions SET user_id = ?, applied_at = ? WHERE transaction_id = ?').run(
          user.id,
          formatDateTime(sb.now()),
          receipt.transactionId,
        )
        grantVipYear(sb, user.id, 'App Store')
      })
    }
    return 'VIP开通成功'
  })
}
