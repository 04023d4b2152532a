/** What the popup hands over once the person has typed the captcha. */
export interface CaptchaSolved {
  captchaId: string
  /** As typed; the server judges it. */
  captchaCode: string
}
