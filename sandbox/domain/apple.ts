// Apple in-app purchase receipts issued by the Apple stand-in and checked by `ios.pay`.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../context.ts'
import { formatDateTime } from '../core/time.ts'

// A setting, so a shared development server can use a secret of its own.
const SECRET = process.env.SANDBOX_RECEIPT_SECRET || 'velmo-sandbox-apple-receipts'
export const BUNDLE_ID = 'com.velmo.app'

interface ReceiptBody {
  transactionId: string
  productId: string
  purchaseDate: string
  bundleId: string
  environment: 'Sandbox'
}

const signatureOf = (b: ReceiptBody) =>
  createHmac('sha256', SECRET).update(`${b.transactionId}|${b.productId}|${b.purchaseDate}|${b.bundleId}`).digest('hex')

function encode(b: ReceiptBody): string {
  return Buffer.from(JSON.stringify({ ...b, signature: signatureOf(b) }), 'utf8').toString('base64')
}

/** Records a purchase of `productId` and gives its receipt. */
export function issueReceipt(sb: Sandbox, productId: string): string {
  const { n } = sb.sql('SELECT COUNT(*) AS n FROM apple_transactions').get() as { n: number }
  const body: ReceiptBody = {
    transactionId: String(1000000000000000 + n + 1),
    productId,
    purchaseDate: formatDateTime(sb.now()),
    bundleId: BUNDLE_ID,
    environment: 'Sandbox',
  }
  sb.sql('INSERT INTO apple_transactions (transaction_id, product_id, purchased_at) VALUES (?, ?, ?)').run(
    body.transactionId,
    productId,
    body.purchaseDate,
  )
  return encode(body)
}

/** The receipt of the latest purchase, or null when nothing was bought. */
export function latestReceipt(sb: Sandbox): string | null {
  const row = sb
    .sql('SELECT transaction_id, product_id, purchased_at FROM apple_transactions ORDER BY purchased_at DESC, transaction_id DESC LIMIT 1')
    .get() as { transaction_id: string; product_id: string; purchased_at: string } | undefined
  if (!row) return null
  return encode({
    transactionId: row.transaction_id,
    productId: row.product_id,
    purchaseDate: row.purchased_at,
    bundleId: BUNDLE_ID,
    environment: 'Sandbox',
  })
}

/** The purchase a receipt proves, or null when it is not a receipt of ours. */
export function readReceipt(text: string): ReceiptBody | null {
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Partial<ReceiptBody> & { signature?: string }
    if (
      typeof parsed.transactionId !== 'string' ||
      typeof parsed.productId !== 'string' ||
      typeof parsed.purchaseDate !== 'string' ||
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
      environment: 'Sandbox',
    }
    const expected = Buffer.from(signatureOf(body))
    const given = Buffer.from(parsed.signature)
    return expected.length === given.length && timingSafeEqual(expected, given) ? body : null
  } catch {
    return null
  }
}
