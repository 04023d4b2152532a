// The stand-ins' signing keys are made per install and kept with the database: proofs
// forged with the keys that once stood in the repository sign nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash, createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeServer, ok, refused, sandboxJson, signIn } from './helpers.ts'

const OLD_APPLE_KEY = 'velmo-sandbox-apple-receipts'
const OLD_SIGN_KEY = 'velmo-sandbox-signing-key'
const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex')

/**
 * Builds a receipt as base64 of JSON, the same form the purchase endpoint returns. The signature
 * covers the first five fields joined with | in that order; environment is left out of it. The
 * account token is the first 32 hex digits of a hash over the key and the user id, which ties the
 * receipt to one user.
 */
function forgedReceipt(userId: number, transactionId: string): string {
  const body = {
    transactionId,
    productId: 'am_vip_fee_yearly',
    purchaseDate: '2030-01-01 10:00:00',
    bundleId: 'com.velmo.app',
    appAccountToken: createHash('sha256').update(`${OLD_APPLE_KEY}|account|${userId}`).digest('hex').slice(0, 32),
    environment: 'Sandbox',
  }
  const signature = hmac(
    OLD_APPLE_KEY,
    `${body.transactionId}|${body.productId}|${body.purchaseDate}|${body.bundleId}|${body.appAccountToken}`,
  )
  return Buffer.from(JSON.stringify({ ...body, signature })).toString('base64')
}

describe('proofs forged with the old constant keys', () => {
  let app: FastifyInstance
  let demo: string
  beforeAll(async () => {
    app = await makeServer()
    demo = await signIn(app)
  })
  afterAll(() => app.close())

  it('sign no one in with Apple', async () => {
    const user = '000123.velmo.sandbox.apple.0001'
    // An identity is the user name, a dot, and an HMAC over the purpose, the bundle id and that
    // name. Only the key differs from what a valid one would need.
    const forged = `${user}.${hmac(OLD_APPLE_KEY, `identity|com.velmo.app|${user}`)}`
    expect(await refused(app, '/api/user/ios/login', { iosUser: forged })).toBe('Apple登录凭证无效，请重新登录')
    // An identity issued by the server itself is accepted by the same endpoint, which shows that
    // the refusal above is about the signature and not about sign-in as a whole.
    const { body } = await sandboxJson<{ openId: string }>(app, 'POST', '/sandbox/apple/signin', {})
    expect(body.openId).not.toBe(forged)
    await ok(app, '/api/user/ios/login', { iosUser: body.openId })
  })

  it('grant no VIP with a receipt, not even for a purchase someone else made', async () => {
    // Another account makes a real purchase first, so the forged receipt carries a transaction id
    // the server has issued. The refusal can then not be put down to an unknown transaction.
    const buyer = await signIn(app, '13900139001')
    const bought = await app.inject({
      method: 'POST',
      url: '/sandbox/apple/purchase',
      headers: { 'x-token': buyer },
      payload: { productId: 'am_vip_fee_yearly' },
    })
    const { transactionId } = JSON.parse(Buffer.from(bought.json().transactionReceipt, 'base64').toString()) as { transactionId: string }
    expect(await refused(app, '/api/ios/pay', { data: forgedReceipt(1, transactionId) }, demo)).toBe('购买凭证无效')
    // Reads the account again after the refusal, so a payment that answered with an error but
    // still granted VIP would fail here.
    const info = await ok<{ isVip: boolean }>(app, '/api/user/info', {}, demo)
    expect(info.isVip).toBe(false)
  })

  it('open no poster', async () => {
    const { url } = await ok<{ url: string }>(app, '/api/user/member/poster', {}, demo)
    // Takes the code from a genuine poster address, and the expiry below lies a minute ahead. With
    // both of these in order, the 403 is left to the signature.
    const code = /poster\/([A-Z0-9]+)\.png/.exec(url)![1]!
    const expires = Date.now() + 60_000
    const forged = `/files/poster/${code}.png?expires=${expires}&sig=${hmac(OLD_SIGN_KEY, `poster|${code}|${expires}`)}`
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(403)
  })

  it('sign WeChat payments with a key of this install', async () => {
    const prepared = await ok<Record<string, string>>(app, '/api/user/member/payvip/wechatPay', { id: 1 }, demo)
    // The fields stand in alphabetical order with lower-case names, as WeChat app payments are
    // signed. The comparison says something about the key only while this text matches the one the
    // server signs, since a different text gives a different hash under the same key.
    const text = `appid=${prepared.appId}&noncestr=${prepared.nonceStr}&package=${prepared.packageValue}&partnerid=${prepared.partnerId}&prepayid=${prepared.prepayId}&timestamp=${prepared.timeStamp}`
    expect(prepared.sign).not.toBe(hmac(OLD_SIGN_KEY, text).toUpperCase())
  })
})

describe('keys of an install', () => {
  // Made while the suite is being collected, before the tests run; two database files share this
  // folder in the first test.
  const dir = mkdtempSync(join(tmpdir(), 'velmo-secrets-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const appleIdentity = async (app: FastifyInstance) =>
    (await sandboxJson<{ openId: string }>(app, 'POST', '/sandbox/apple/signin', {})).body.openId

  it('are kept with the database file, also across a reset, and differ between files', async () => {
    const file = join(dir, 'a.db')
    const first = await makeServer({ dbFile: file })
    // Signing in twice gives the same identity as long as the key is the same, so comparing the
    // two strings is enough to show that the reset left the key alone.
    const identity = await appleIdentity(first)
    await sandboxJson(first, 'POST', '/sandbox/reset')
    expect(await appleIdentity(first)).toBe(identity)
    await first.close()

    // The first server is closed by now, so this one can have the key only from the file.
    // Accepting the earlier identity proves it was stored there.
    const again = await makeServer({ dbFile: file })
    await ok(again, '/api/user/ios/login', { iosUser: identity })
    await again.close()

    // The second file lies in the same folder and still refuses the identity: keys belong to the
    // database file, not to the folder.
    const other = await makeServer({ dbFile: join(dir, 'b.db') })
    expect(await refused(other, '/api/user/ios/login', { iosUser: identity })).toBe('Apple登录凭证无效，请重新登录')
    await other.close()
  })

  it('come from the settings when given', async () => {
    // Two servers given the same key accept each other's identities: a issues one and b signs it
    // in.
    const a = await makeServer({ secrets: { apple: 'shared-apple-key' } })
    const b = await makeServer({ secrets: { apple: 'shared-apple-key' } })
    await ok(b, '/api/user/ios/login', { iosUser: await appleIdentity(a) })
    await Promise.all([a.close(), b.close()])
  })
})
