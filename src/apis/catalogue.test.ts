/*
 * Tests the table of API operations against a fake platform: the path and verb of the entries,
 * what reaches the request, and which arguments type-check. `api` is the nested object of
 * callables and `catalogue` the flat list describing them; operationOf leads from an entry's id
 * back to its callable. Each test starts with a new fake that answers with a code 0 envelope, and
 * the sending tests read the fake's recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { api, catalogue } from './index'
import { setBaseUrl } from './http'
import { isOperation, type Operation } from './operation'
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  // The default answer for the whole test; a later reply() call, as in the payload test, replaces
  // it.
  fake.http.reply(envelope(0))
  // Signed in: the calls that need a session go out too.
  fake.storage.set('Token', 'T-catalogue-0000')
  usePlatform(fake.platform)
  setBaseUrl('https://srv.test/')
})

/**
 * 'user.sendCode' becomes api.user.sendCode, while an id without a dot, such as 'info', is read
 * from the top level. The bare name of a group or an unknown name inside a group ends in the error
 * below.
 */
function operationOf(id: string): Operation<object, unknown> {
  const [group, name] = id.includes('.') ? id.split('.') : [id, undefined]
  const node: unknown = name === undefined ? api[group as keyof typeof api] : (api[group as keyof typeof api] as Record<string, unknown>)[name]
  if (!isOperation(node)) throw new Error(`no operation ${id}`)
  return node
}

describe('catalogue', () => {
  it.each([
    ['userServicer.rankInfo', '/api/user/servicer/hotPeople'],
    ['user.iosLogin', '/api/user/ios/login'],
    ['common.withdrawLimit', '/common/withdraw'],
    ['user.sendCode', '/api/user/sendCode'],
    ['userOrder.detail', '/api/user/order/detail'],
    ['userOrder.deleteOrder', '/api/user/order/deleteOrder'],
    ['userOrderAddTimesPayment.status', '/api/user/order/addTimes/payment/status'],
    ['userMemberWalletWithdraw.log', '/api/user/member/wallet/withdraw/log'],
    ['userServicerFace.auth', '/api/user/servicer/face/auth'],
    ['vip.info', '/api/vip/info'],
    ['ios.pay', '/api/ios/pay'],
    ['info', '/api/user/info'],
    ['hotLine', '/api/user/common/hotLine'],
  ])('%s posts to %s', (id, path) => {
    // An unknown id makes find return undefined, which fails the match too. Paths cannot be
    // derived from names: rankInfo posts to hotPeople.
    expect(catalogue.find((e) => e.id === id)).toMatchObject({ path, verb: 'post' })
  })

  it('every group keeps its own prefix', () => {
    // Each group is reduced to its distinct prefixes, so one operation with a stray prefix shows
    // up as a second array element. Top-level operations such as info are filtered out because
    // they belong to no group.
    const prefixes = Object.fromEntries(
      Object.entries(api)
        .filter(([, node]) => !isOperation(node))
        .map(([group, ops]) => [group, [...new Set(Object.values(ops).map((o: Operation<object, unknown>) => o.prefix))]]),
    )
    // Compares the whole object, so a new group fails here until it is listed.
    expect(prefixes).toEqual({
      user: ['/api/user/'],
      userServicer: ['/api/user/servicer/'],
      userServicerFace: ['/api/user/servicer/face/'],
      userStore: ['/api/user/store/'],
      userCommonFile: ['/api/user/common/file/'],
      userMemberInfo: ['/api/user/member/info/'],
      userMemberWalletWithdraw: ['/api/user/member/wallet/withdraw/'],
      userOrderRefund: ['/api/user/order/refund/'],
      userOrderAddTimesPayment: ['/api/user/order/addTimes/payment/'],
      vip: ['/api/vip/'],
      common: ['/common/'],
      userIndex: ['/api/user/index/'],
      userCommon: ['/api/user/common/'],
      userWx: ['/api/user/wx/'],
      userOrder: ['/api/user/order/'],
      userOrderPayment: ['/api/user/order/payment/'],
      userService: ['/api/user/service/'],
      userMember: ['/api/user/member/'],
      userMemberAddress: ['/api/user/member/address/'],
      userMemberWallet: ['/api/user/member/wallet/'],
      userMemberWithdraw: ['/api/user/member/withdraw/'],
      userMemberIntegral: ['/api/user/member/integral/'],
      userMemberPayvip: ['/api/user/member/payvip/'],
      userMemberReferral: ['/api/user/member/referral/'],
      ios: ['/api/ios/'],
    })
  })

  it('names each operation once and gives each its own path', () => {
    const ids = catalogue.map((e) => e.id)
    const paths = catalogue.map((e) => e.path)
    // A duplicate shrinks the set: three ids with one repeated give size 2 against length 3.
    expect(new Set(ids).size).toBe(ids.length)
    // The contract test files replies under their path, so two operations sharing one would
    // overwrite each other's reply.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('the file upload is the only operation with the "upload" verb', () => {
    expect(catalogue.filter((e) => e.verb === 'upload').map((e) => e.id)).toEqual(['userCommonFile.upload'])
  })

  it('every post operation called without fields posts {} to base URL plus its path', async () => {
    for (const entry of catalogue.filter((e) => e.verb === 'post')) {
      // Emptied in place for each entry, so the comparison below also proves that one call sends
      // exactly one request.
      fake.http.calls.length = 0
      // Called as a generic operation; the typed signature would ask for fields where they are required.
      await (operationOf(entry.id) as () => Promise<unknown>)()
      // The entry's id is the failure message; without it the loop would not tell which operation
      // broke.
      expect(fake.http.calls.map((req) => [req.url, 'data' in req && req.data]), entry.id).toEqual([
        [`https://srv.test${entry.path}`, {}],
      ])
    }
  })

  it('passes fields through untouched and resolves with the payload', async () => {
    fake.http.reply(envelope(0, { totalPages: 1, contents: [] }))
    // The null filters must arrive as null and not be dropped. `true as const` is needed because a
    // plain true would widen to boolean, which the filter type refuses.
    const fields = { pageNum: 1, pageSize: 20, latitude: 29.1, longitude: 106.5, order: null, hot: null, vip: true as const }
    await expect(api.userServicer.list(fields)).resolves.toEqual({ totalPages: 1, contents: [] })
    expect(fake.http.calls[0]).toMatchObject({ kind: 'post', data: fields })
  })

  it('hands the verb and the per-call settings to the client', async () => {
    await api.userOrder.detail({ sn: 'S1' }, 'post', { headers: { 'X-Trace': '1' }, timeoutMs: 10 })
    expect(fake.http.calls[0]).toMatchObject({ kind: 'post', headers: { 'X-Trace': '1' }, timeoutMs: 10 })

    await api.userCommonFile.upload({ filePath: '/tmp/a.png' })
    // The second recorded call, since the list grows within a test. The caller gave no fieldName,
    // so 'file' has to be filled in on the way.
    expect(fake.http.calls[1]).toMatchObject({
      kind: 'upload',
      url: 'https://srv.test/api/user/common/file/upload',
      filePath: '/tmp/a.png',
      fieldName: 'file',
    })
  })

  it('types keep unchosen filters off false and required fields required', () => {
    // Running the tests does not check types; these lines count only in a type check, where an
    // expect-error above a line that compiles is itself an error.
    const page = { pageNum: 1, pageSize: 20, latitude: 0, longitude: 0 }
    // Never run: these lines only have to type-check (or fail to).
    const unused = () => {
      // @ts-expect-error a filter is true or null, never false
      void api.userServicer.list({ ...page, hot: false })
      // @ts-expect-error the serial number is required
      void api.userOrder.detail()
      // @ts-expect-error one order filter at a time
      void api.userOrder.list({ pageNum: 1, pageSize: 20, orderStatus: '待付款', isComment: false })
      // @ts-expect-error an operation without fields takes none
      void api.userIndex.antiFraud({ latitude: 1 })
      // These last two calls carry no expect-error and therefore must compile.
      void api.info()
      void api.userOrder.list({ pageNum: 1, pageSize: 20, isComment: false })
    }
    // Only checks that the function exists; calling it would send the requests.
    expect(unused).toBeTypeOf('function')
  })
})
