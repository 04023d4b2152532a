/*
 * Checks how member replies and raw values become the text, colours and rows the screens show. The
 * functions under test are pure, so the cases share no state and can run in any order. The last
 * group sets the boundary for bad input: a reply without a list throws, while a bad entry or field
 * is absorbed.
 */
import { MalformedReply } from '@/utils/reply-fields'
import { datePart, entriesOf, formatSize, movementEntry, referredPerson, referredStore, withdrawEntry, withdrawStatusColour } from './member'

describe('member texts', () => {
  // 1048575 is one byte short of the MB branch, so it is divided by 1024 and 1023.999 rounds up to
  // 1024.00KB. Fractions are floored first: 1536.7 becomes 1536, then 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.7, '1.50KB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('cache of %s bytes reads %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })

  it.each([
    ['2027-01-05 23:59:59', '2027-01-05'],
    ['2027-01-05', '2027-01-05'],
    ['', ''],
  ])('expiry %j shows as %j', (expireTime, date) => {
    expect(datePart(expireTime)).toBe(date)
  })

  // Only 减少 gives a minus; an unknown kind falls through to plus.
  it.each([
    ['减少', '-12.5'],
    ['添加', '+12.5'],
    ['其他', '+12.5'],
  ])('a movement of kind %s reads %s', (operateEnum, amount) => {
    expect(movementEntry({ memo: '订单佣金', createDate: '2026-12-01 10:00:00', operateEnum, amount: 12.5 })).toEqual({
      text: '订单佣金',
      date: '2026-12-01 10:00:00',
      amount,
    })
  })
})

describe('withdrawal records', () => {
  it('reads a record as its card shows it', () => {
    const record = { memo: '等待平台审核', createDate: '2026-12-21 09:30:00', status: '审核中', money: 100, channel: '微信', nickName: '小明' }
    expect(withdrawEntry(record)).toEqual({
      text: '提现100元到微信（小明）',
      status: '审核中',
      date: '2026-12-21 09:30:00',
      reason: '等待平台审核',
    })
  })

  it.each([
    ['审核中', '#6b52e0'],
    ['审核通过', '#15803d'],
    ['审核失败', '#d42a25'],
    ['已撤销', '#333'],
  ])('%s is drawn in %s', (status, colour) => {
    expect(withdrawStatusColour(status)).toBe(colour)
  })
})

describe('referrals', () => {
  // The person text has a blank after the sign and the shop text has none; a missing amount counts
  // as 0 in both.
  it.each([
    [35.5, '￥ 35.5', '￥35.5'],
    [undefined, '￥ 0', '￥0'],
    [null, '￥ 0', '￥0'],
  ])('a commission of %s reads %j for a person and %j for a shop', (amount, personText, storeText) => {
    expect(referredPerson({ id: 1, avatar: 'a.png', gender: '女', nickname: '小芳', amount }).amountText).toBe(personText)
    expect(referredStore({ id: 2, indexImage: 's.png', merchantName: '足道馆', amount })).toEqual({
      id: 2,
      image: 's.png',
      storeName: '足道馆',
      amountText: storeText,
    })
  })
})

describe('odd replies', () => {
  it.each([null, 'x', {}, { contents: 'x' }])('a list reply %j is a failed request', (reply) => {
    expect(() => entriesOf(reply, movementEntry)).toThrow(MalformedReply)
  })

  it('skips entries that are not records and reads odd fields as absent', () => {
    const reply = { contents: [null, 7, { memo: 5, createDate: '2026-12-01', operateEnum: '减少', amount: 'lots' }] }
    // null and 7 are dropped as non-records. The third entry stays: memo 5 reads as empty, 'lots'
    // reads as 0, and the sign is still put in front, giving "-0".
    expect(entriesOf(reply, movementEntry)).toEqual([{ text: '', date: '2026-12-01', amount: '-0' }])
  })
})
