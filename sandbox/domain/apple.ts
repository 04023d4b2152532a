// The Apple stand-in's proofs: in-app purchase receipts checked by `ios.pay`, and signed
// sign-in identities checked by `user.iosLogin`. Both are signed with the Apple key of this
// install (made with the database, or given by the settings).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../context.ts'
import { formatDateTime } from '../core/time.ts'

export const BUNDLE_ID = 'com.velmo.app'

interface ReceiptBody {
  transactionId: string
  productId: string
  purchaseDate: string
  bundleId: string
  /** Names the app account that bought it, as StoreKit's app account token does. */
  appAccountToken: string
  environment: 'Sandbox'
}

const hmac = (sb: Sandbox, text: string) => createHmac('sha256', sb.secrets.apple).update(text).digest('hex')

const signatureOf = (sb: Sandbox, b: ReceiptBody) =>
  hmac(sb, `${b.transactionId}|${b.productId}|${b.purchaseDate}|${b.bundleId}|${b.appAccountToken}`)

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The opaque account token of one of our users (not the user id itself). */
export function accountTokenOf(sb: Sandbox, userId: number): string {
  return createHash('sha256').update(`${sb.secrets.apple}|account|${userId}`).digest('hex').slice(0, 32)
}

function encode(sb: Sandbox, b: ReceiptBody): string {
  return Buffer.from(JSON.stringify({ ...b, signature: signatureOf(sb, b) }), 'utf8').toString('base64')
}

interface TransactionRow {
  transaction_id: string
  product_id: string
  purchased_at: string
  buyer_id: number
}

const receiptOf = (sb: Sandbox, row: TransactionRow) =>
  encode(sb, {
    transactionId: row.transaction_id,
    productId: row.product_id,
    purchaseDate: row.purchased_at,
    bundleId: BUNDLE_ID,
    appAccountToken: accountTokenOf(sb, row.buyer_id),
    environment: 'Sandbox',
  })

/** Records a purchase of `productId` by the account `buyerId` and gives its receipt. */
export function issueReceipt(sb: Sandbox, productId: string, buyerId: number): string {
  const { n } = sb.sql('SELECT COUNT(*) AS n FROM apple_transactions').get() as { n: number }
  const row: TransactionRow = {
    transaction_id: String(1000000000000000 + n + 1),
    product_id: productId,
    purchased_at: formatDateTime(sb.now()),
    buyer_id: buyerId,
  }
  sb.sql('INSERT INTO apple_transactions (transaction_id, product_id, purchased_at, buyer_id) VALUES (?, ?, ?, ?)').run(
    row.transaction_id,
    row.product_id,
    row.purchased_at,
    row.buyer_id,
  )
  return receiptOf(sb, row)
}

/** The receipt of the latest purchase of that account, or null when it bought nothing. */
export function latestReceipt(sb: Sandbox, buyerId: number): string | null {
  const row = sb
    .sql(
      `SELECT transaction_id, product_id, purchased_at, buyer_id FROM apple_transactions
       WHERE buyer_id = ? ORDER BY purchased_at DESC, transaction_id DESC LIMIT 1`,
    )
    .get(buyerId) as TransactionRow | undefined
  return row ? receiptOf(sb, row) : null
}

/** The purchase a receipt proves, or null when it is not a receipt of ours. */
export function readReceipt(sb: Sandbox, text: string): ReceiptBody | null {
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Partial<ReceiptBody> & { signature?: string }
    if (
      typeof parsed.transactionId !== 'string' ||
      typeof parsed.productId !== 'string' ||
      typeof parsed.purchaseDate !== 'string' ||
      typeof parsed.appAccountToken !== 'string' ||
      parsed.bundleId !== BUNDLE_ID ||
      typeof parsed.signature !== 'string'
    ) {
      return null
    }
    const body: ReceiptBody = {
      transactionId: parsed.transactionId,
      productId: parsed.productId,
      purchaseDate: parsed.purchaseDate,
      bundleId: BUNDLE_ID,
      appAccountToken: parsed.appAccountToken,
      environment: 'Sandbox',
    }
    return sameText(signatureOf(sb, body), parsed.signature) ? body : null
  } catch {
    return null
  }
}

// A signed identity stands in for Apple's identity token: the user id, a dot, its signature.
const identitySignature = (sb: Sandbox, appleUser: string) => hmac(sb, `identity|${BUNDLE_ID}|${appleUser}`)

/** The text the sign-in stand-in hands to the app for an Apple user. */
export function signedIdentity(sb: Sandbox, appleUser: string): string {
  return `${appleUser}.${identitySignature(sb, appleUser)}`
}

/** The Apple user a signed identity proves, or null when it was not signed by us. */
export function readIdentity(sb: Sandbox, text: string): string | null {
  const dot = text.lastIndexOf('.')
  if (dot <= 0) return null
  const appleUser = text.slice(0, dot)
  return sameText(identitySignature(sb, appleUser), text.slice(dot + 1)) ? appleUser : null
}
