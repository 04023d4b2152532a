// Text-message codes: four digits, valid five minutes, one request per phone per minute,
// five wrong tries use a code up. The "message" is printed on the server's console.
import { randomInt } from 'node:crypto'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
const MAX_TRIES = 5

export type SmsPurpose = 'register' | 'bind'

interface Entry {
  code: string
  purpose: SmsPurpose
  sentAt: number
  tries: number
  used: boolean
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing'

export class SmsStore {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly now: () => Date,
    private readonly print: (line: string) => void,
  ) {}

  /** Seconds to wait before this phone may get another code (0 = may send now). */
  waitSeconds(phone: string): number {
    const entry = this.entries.get(phone)
    if (!entry) return 0
    const left = entry.sentAt + SMS_RESEND_MS - this.now().getTime()
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  send(phone: string, purpose: SmsPurpose): string {
    const code = String(randomInt(10000)).padStart(4, '0')
    this.entries.set(phone, { code, purpose, sentAt: this.now().getTime(), tries: 0, used: false })
    const use = purpose === 'bind' ? '绑定手机' : '登录'
    this.print(`[短信] ${phone}：您的${use}验证码是 ${code}，5分钟内有效。`)
    return code
  }

  /** The code last sent to a phone while it is still valid (test and development look-up). */
  peek(phone: string): string | null {
    const entry = this.entries.get(phone)
    if (!entry || entry.used || this.now().getTime() - entry.sentAt > SMS_TTL_MS) return null
    return entry.code
  }

  /** Checks a typed code; a right code is used up. */
  check(phone: string, purpose: SmsPurpose, typed: string): SmsCheck {
    const entry = this.entries.get(phone)
    if (!entry || entry.used || entry.purpose !== purpose) return 'missing'
    if (this.now().getTime() - entry.sentAt > SMS_TTL_MS) return 'expired'
    if (entry.code !== typed.trim()) {
      entry.tries += 1
      if (entry.tries >= MAX_TRIES) entry.used = true
      return 'wrong'
    }
    entry.used = true
    return 'ok'
  }

  clear(): void {
    this.entries.clear()
  }
}
