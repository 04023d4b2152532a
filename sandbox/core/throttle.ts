// Sign-in throttling as a real server does it: a phone is locked after too many wrong
// text-message codes (counted across fresh codes), a client may have codes sent to only so
// many phones, and may answer only so many captchas. "Client" is the request's address.

export interface SignInLimits {
  /** Wrong text-message codes of one phone within `wrongCodeWindowMs` that lock it. */
  wrongCodesPerPhone: number
  wrongCodeWindowMs: number
  /** How long a locked phone stays locked. */
  lockoutMs: number
  /** Different phones one client may have codes sent to within `phonesWindowMs`. */
  phonesPerClient: number
  phonesWindowMs: number
  /** Captcha answers, right or wrong, one client may give within `captchaWindowMs`. */
  captchaAnswersPerClient: number
  captchaWindowMs: number
  /** Captchas waiting for an answer kept per client; a new one drops that client's oldest. */
  captchasPerClient: number
}

const HOUR = 60 * 60_000

export const SIGN_IN_LIMITS: SignInLimits = {
  wrongCodesPerPhone: 10,
  wrongCodeWindowMs: HOUR,
  lockoutMs: HOUR,
  phonesPerClient: 5,
  phonesWindowMs: HOUR,
  captchaAnswersPerClient: 30,
  captchaWindowMs: 10 * 60_000,
  captchasPerClient: 20,
}

// The browser tests sign in hundreds of times from one address, in parallel.
export const TEST_SIGN_IN_LIMITS: SignInLimits = {
  ...SIGN_IN_LIMITS,
  wrongCodesPerPhone: 1000,
  phonesPerClient: 100_000,
  captchaAnswersPerClient: 100_000,
  captchasPerClient: 2000,
}

/** Times of events per key within a sliding window; old ones fall away as they are read. */
class Window {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly spanMs: number) {}

  count(key: string, now: number): number {
    const list = this.events.get(key)
    if (!list) return 0
    const kept = list.filter((at) => now - at < this.spanMs)
    if (kept.length === 0) this.events.delete(key)
    else this.events.set(key, kept)
    return kept.length
  }

  add(key: string, now: number): void {
    this.count(key, now)
    const list = this.events.get(key) ?? []
    list.push(now)
    this.events.set(key, list)
    if (this.events.size > 50_000) for (const k of [...this.events.keys()]) this.count(k, now)
  }

  delete(key: string): void {
    this.events.delete(key)
  }

  clear(): void {
    this.events.clear()
  }
}

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

export class SignInGuard {
  private readonly wrongCodes: Window
  private readonly lockedUntil = new Map<string, number>()
  /** Per client, the phones it had codes sent to and when. */
  private readonly phonesOf = new Map<string, Map<string, number>>()
  private readonly answers: Window

  constructor(
    private readonly now: () => Date,
    readonly limits: SignInLimits,
  ) {
    this.wrongCodes = new Window(limits.wrongCodeWindowMs)
    this.answers = new Window(limits.captchaWindowMs)
  }

  /** The refusal while a phone is locked, or null. */
  phoneLocked(phone: string): string | null {
    const until = this.lockedUntil.get(phone)
    const now = this.now().getTime()
    if (until === undefined) return null
    if (until <= now) {
      this.lockedUntil.delete(phone)
      return null
    }
    return `验证码错误次数过多，请${minutesLeft(until - now)}分钟后再试`
  }

  /** Counts a wrong code; the one that reaches the limit locks the phone. */
  wrongCode(phone: string): void {
    const now = this.now().getTime()
    this.wrongCodes.add(phone, now)
    if (this.wrongCodes.count(phone, now) >= this.limits.wrongCodesPerPhone) {
      this.lockedUntil.set(phone, now + this.limits.lockoutMs)
      this.wrongCodes.delete(phone)
    }
  }

  rightCode(phone: string): void {
    this.wrongCodes.delete(phone)
  }

  /** The refusal when this client may not have a code sent to this phone, or null. */
  sendRefused(client: string, phone: string): string | null {
    const now = this.now().getTime()
    const phones = this.recentPhones(client, now)
    if (phones.has(phone) || phones.size < this.limits.phonesPerClient) return null
    const oldest = Math.min(...phones.values())
    return `获取验证码的手机号过多，请${minutesLeft(oldest + this.limits.phonesWindowMs - now)}分钟后再试`
  }

  codeSent(client: string, phone: string): void {
    const now = this.now().getTime()
    const phones = this.recentPhones(client, now)
    phones.set(phone, now)
    this.phonesOf.set(client, phones)
    if (this.phonesOf.size > 50_000) for (const key of [...this.phonesOf.keys()]) this.recentPhones(key, now)
  }

  /** Counts a captcha answer of this client; the refusal once it has given too many. */
  captchaAnswer(client: string): string | null {
    const now = this.now().getTime()
    if (this.answers.count(client, now) >= this.limits.captchaAnswersPerClient) return '操作过于频繁，请稍后再试'
    this.answers.add(client, now)
    return null
  }

  clear(): void {
    this.wrongCodes.clear()
    this.lockedUntil.clear()
    this.phonesOf.clear()
    this.answers.clear()
  }

  private recentPhones(client: string, now: number): Map<string, number> {
    const phones = this.phonesOf.get(client) ?? new Map<string, number>()
    for (const [phone, at] of phones) if (now - at >= this.limits.phonesWindowMs) phones.delete(phone)
    if (phones.size === 0) this.phonesOf.delete(client)
    return phones
  }
}
