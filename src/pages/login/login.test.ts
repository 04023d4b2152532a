/*
 * Drives the real login and phone-binding screens against a fake device and mocked API calls, and
 * judges them by what a user or the server would notice: toasts, stored token, requests and the
 * screen stack. Each test calls open first, which mounts the app and refreshes the shared fake and
 * wrapper, then scripts the replies it needs, taps through test ids and reads the result. The
 * element helpers look inside the top screen, so the same id keeps working after login and binding
 * swap places. Recorded calls are cleared before each test and real timers are restored after it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Api } from '@/apis'
import type { FakePlatform } from '@/platform/fake'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { nav, navBack, navTo, resetNavigator, switchTab, topRoute } from '@/shell/navigator'
import type { RouteName } from '@/shell/registry'
import { route } from '@/shell/routes'
import { loadScreens, openScreen, settle } from '@/test/open-screen'
import defaultAvatar from '@/assets/login/avatar-default.svg'

// Vitest hoists this call above the imports, so the feedback functions imported above are already
// the fakes. The factory loads its helper with a dynamic import because ordinary imports are not
// yet available when it is hoisted.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

/**
 * Using satisfies checks the name against the registered routes yet keeps the literal type, which
 * the signature of open needs for its screen parameter.
 */
const LOGIN = 'pages/login/index' satisfies RouteName
const BIND = 'pages/login/bind' satisfies RouteName
const HOME = 'pages/index/index'
const PHONE = '13800138000'
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The mocks take their signatures from Api, so a changed call breaks type checking here. They are
 * created once and handed to each opened app.
 */
const user = {
  sendCode: vi.fn<Api['user']['sendCode']>(),
  login: vi.fn<Api['user']['login']>(),
  bind: vi.fn<Api['user']['bind']>(),
  iosLogin: vi.fn<Api['user']['iosLogin']>(),
}
const userWx = { login: vi.fn<Api['userWx']['login']>() }
const protocol = vi.fn<Api['userCommon']['protocol']>()
const info = vi.fn<Api['info']>()
const toasts = vi.mocked(toast)

/**
 * Assigned by open, so outcomes for providers or reads of storage belong after that call; before
 * it they would reach the previous test's device or nothing.
 */
let fake: FakePlatform
let wrapper: VueWrapper | null = null

/**
 * A promise settled by hand, used to keep a request in flight while a second tap arrives. The
 * executor runs synchronously, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

interface OpenOptions {
  platform?: 'android' | 'ios'
  wechatInstalled?: boolean
  storage?: Record<string, string>
}

/** The app on home with `screen` opened above it, as a code 2 or 5 reply would. */
async function open(screen: typeof LOGIN | typeof BIND, options: OpenOptions = {}): Promise<VueWrapper> {
  const opened = await openScreen(route(screen), {
    api: { user, userWx, userCommon: { protocol }, info },
    storage: options.storage,
    platform: { platform: options.platform ?? 'android', wechatInstalled: options.wechatInstalled },
    alsoReal: [LOGIN, BIND],
    opens: 'redirect',
  })
  fake = opened.device
  // Registering the picture after the screen is up is early enough, because it is requested only
  // once the captcha popup opens.
  fake.http.on('common/captcha/image', { status: 200, body: PNG_BYTES })
  wrapper = opened.wrapper
  // Login draws its agreement row and the other sign-ins a frame after the screen.
  if (!vi.isFakeTimers()) {
    // The timeout inside the frame callback resumes after that frame's callbacks have run. Under
    // fake timers it would not fire until someone advanced the clock, and open would hang, hence
    // the condition.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    await settle()
  }
  return wrapper
}

/**
 * Login and binding share ids such as phone-input. Limiting the search to the top route, looked up
 * again on each call, picks the field on the screen the user sees.
 */
const $ = (id: string) => wrapper!.find(`[data-route="${topRoute()}"] [data-testid="${id}"]`)
/**
 * Waits for the tap's consequences to finish. The double-tap tests call trigger directly instead,
 * so that the second tap lands while the first is still being handled.
 */
const tap = async (id: string) => {
  await $(id).trigger('click')
  await settle()
}
const type = async (id: string, value: string) => {
  await $(id).setValue(value)
}
/**
 * Home does not appear in this list: after landing there it is empty, while binding opened above
 * login reads as login, then binding.
 */
const stackRoutes = () => nav.stack.map((s) => s.route)
const toasted = () => toasts.mock.calls.map(([text]) => text)
const captchaCalls = () => fake.http.calls.filter((c) => c.url.includes('common/captcha/image'))

/**
 * Ends with the agreement ticked, so a following submit reaches the field checks and the request
 * instead of stopping at the agreement popup.
 */
async function fillForm(phone = PHONE, code = '1234'): Promise<void> {
  await type('phone-input', phone)
  await type('code-input', code)
  await tap('agreement-check')
}

// The popups load on first opening: ahead here, so a tap's settle sees them.
beforeAll(() => Promise.all([
  loadScreens(LOGIN, BIND),
  import('@/components/o2o-captcha-popup/lazy').then((m) => m.loadCaptchaPopup()),
  import('@/components/o2o-login-agreement').then((m) => m.loadAgreementPopup()),
]))

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a reply set in one test can still
  // answer in a later one. A test that depends on a particular reply must set it itself.
  vi.clearAllMocks()
  info.mockResolvedValue({ id: 7, phone: '', nickname: '小王', avatar: '', isVip: false, gender: '男' })
})

// Restoring the clock here covers tests that fail halfway as well. Left fake, it would also make
// the next open skip its wait for the late-drawn rows.
afterEach(() => {
  wrapper = null
  vi.useRealTimers()
})

describe('login: phone path', () => {
  // The agreement is checked before the fields: with everything empty there is a popup and no
  // toast. Accepting only ticks the box; the user has to submit again.
  it('"登录" unticked opens the agreement popup even with empty fields; "已阅读并同意" ticks the box', async () => {
    await open(LOGIN)
    await tap('login-submit')
    expect($('agreement-popup').isVisible()).toBe(true)
    expect(toasts).not.toHaveBeenCalled()
    await tap('agreement-accept')
    expect($('agreement-check').attributes('aria-checked')).toBe('true')
    expect($('agreement-popup').isVisible()).toBe(false)
    expect(user.login).not.toHaveBeenCalled()
  })

  // The first number has ten digits; the second has eleven but starts with 12. The third row
  // breaks both rules and fixes their order, phone before code.
  it.each([
    ['a 10-digit number', '1380013800', '1234', '请输入正确手机号码'],
    ['a number not starting 13-19', '12800138000', '1234', '请输入正确手机号码'],
    ['bad number and no code: the number is reported', '123', '', '请输入正确手机号码'],
    ['no code', PHONE, '', '请输入验证码'],
  ])('"登录" with %s shows only the first failing check', async (_case, phone, code, message) => {
    await open(LOGIN)
    await fillForm(phone, code)
    await tap('login-submit')
    expect(toasted()).toEqual([message])
    expect(user.login).not.toHaveBeenCalled()
  })

  // The wording differs by one character from the message that submitting gives for the same
  // number, so the two texts must not be merged.
  it('"获取验证码" with a 10-digit number: "请输入正确的手机号码" and no popup', async () => {
    await open(LOGIN)
    await type('phone-input', '1380013800')
    await tap('send-code')
    expect(toasted()).toEqual(['请输入正确的手机号码'])
    // The popup may not be in the page at all, and asking a missing element whether it is visible
    // throws, so existence is tested first.
    expect($('captcha-popup').exists() && $('captcha-popup').isVisible()).toBe(false)
    expect(captchaCalls()).toHaveLength(0)
  })

  it('stores the token before anything else, says "登录成功" and lands on home', async () => {
    await open(LOGIN)
    const tokenWhenToasted: string[] = []
    // Records what storage holds at the moment of the toast. If the message came before the token
    // was saved, the list would contain an empty string instead of tok-phone.
    toasts.mockImplementation(() => { tokenWhenToasted.push(fake.storage.get('Token') ?? '') })
    user.login.mockResolvedValue({ token: 'tok-phone' })
    await fillForm()
    await tap('login-submit')
    expect(user.login).toHaveBeenCalledWith({ phone: PHONE, code: '1234' })
    expect(toasted()).toEqual(['登录成功'])
    expect(tokenWhenToasted).toEqual(['tok-phone'])
    expect(topRoute()).toBe(HOME)
    expect(stackRoutes()).toEqual([])
  })

  it('a double tap on "登录" sends one request', async () => {
    await open(LOGIN)
    // The reply is withheld so that both taps fall within one running request. The count is taken
    // before the reply arrives, and then the sign-in is allowed to finish.
    const pending = deferred<{ token: string }>()
    user.login.mockReturnValue(pending.promise)
    await fillForm()
    await $('login-submit').trigger('click')
    await $('login-submit').trigger('click')
    await settle()
    expect(user.login).toHaveBeenCalledTimes(1)
    pending.resolve({ token: 't' })
    await settle()
    expect(topRoute()).toBe(HOME)
  })

  // The client rejects with the server's text as a plain string. The second row rejects with
  // undefined, which has to lead to the fallback message.
  it.each([
    ['the server text', '验证码错误', '验证码错误'],
    ['a fallback when the reply had no message', undefined, '登录失败，请稍后重试'],
  ])('a refused sign-in shows %s and stays', async (_case, reason, message) => {
    await open(LOGIN)
    user.login.mockRejectedValue(reason)
    await fillForm()
    await tap('login-submit')
    expect(toasted()).toEqual([message])
    expect(fake.storage.has('Token')).toBe(false)
    expect(topRoute()).toBe(LOGIN)
  })

  // Here the rejection is an Error object, not a text. It must not produce a second message, but
  // the loading indicator still has to be taken down.
  it('a transport failure adds nothing to the client\'s own message and takes the spinner down', async () => {
    await open(LOGIN)
    user.login.mockRejectedValue(new TypeError('Failed to fetch'))
    await fillForm()
    await tap('login-submit')
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(toasts).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a reply without a token is no sign-in', async () => {
    await open(LOGIN)
    // The request succeeds, yet an empty token counts as failure: nothing is stored and the
    // fallback text appears.
    user.login.mockResolvedValue({ token: '' })
    await fillForm()
    await tap('login-submit')
    expect(toasted()).toEqual(['登录失败，请稍后重试'])
    expect(fake.storage.has('Token')).toBe(false)
    expect(topRoute()).toBe(LOGIN)
  })
})

describe('captcha and text-message code', () => {
  // Needs a valid number, since an invalid one gives a toast and leaves the popup closed.
  async function openCaptcha(): Promise<void> {
    await type('phone-input', PHONE)
    await tap('send-code')
  }

  it('fetches a picture for a fresh id on opening and on each tap, without session headers', async () => {
    // An old token is placed in storage so that there is a session the picture request could have
    // carried.
    await open(LOGIN, { storage: { Token: 'old' } })
    await openCaptcha()
    expect($('captcha-popup').isVisible()).toBe(true)
    await tap('captcha-image')
    const calls = captchaCalls()
    expect(calls).toHaveLength(2)
    const ids = calls.map((c) => new URL(c.url).searchParams.get('captchaId'))
    // Thirty-six characters of hex digits and hyphens is the length of a UUID in text form.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(ids[1]).not.toBe(ids[0])
    // Comparing the whole address also shows that captchaId is the sole query field.
    expect(calls[0]!.url).toBe(`${location.origin}/common/captcha/image?captchaId=${ids[0]}`)
    expect(calls.every((c) => c.kind === 'bytes')).toBe(true)
    expect($('captcha-image').find('img').attributes('src')).toMatch(/^data:image\/png;base64,/)
  })

  it('blank captcha text: "请输入验证码" and the popup stays', async () => {
    await open(LOGIN)
    await openCaptcha()
    // Spaces alone count as blank, so a mere check for an empty string would not be enough.
    await type('captcha-input', '   ')
    await tap('captcha-confirm')
    expect(toasted()).toEqual(['请输入验证码'])
    expect($('captcha-popup').isVisible()).toBe(true)
    expect(user.sendCode).not.toHaveBeenCalled()
  })

  it('sends the code for the shown picture, then counts 60s down to the button again', async () => {
    // Faking must start before the screen opens, so that its timers and dates come from the fake
    // clock. Promise callbacks are not on the list and still run, which lets settle and nextTick
    // work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await open(LOGIN)
    user.sendCode.mockResolvedValue('验证码已发送')
    await openCaptcha()
    // The id sent with the code must be that of the picture on display, so it is read from the
    // request that fetched it.
    const id = new URL(captchaCalls()[0]!.url).searchParams.get('captchaId')
    await type('captcha-input', '4821')
    await tap('captcha-confirm')
    expect(user.sendCode).toHaveBeenCalledWith({ captchaId: id, code: '4821', phone: PHONE, type: 'register' })
    expect(toasted()).toEqual(['验证码已发送'])
    expect($('captcha-popup').isVisible()).toBe(false)
    expect($('send-code').exists()).toBe(false)
    expect($('code-countdown').text()).toBe('60秒后重新获取')
    // Steps through the edges: 999 ms changes nothing, 1000 ms gives 59, 59 seconds in total leave
    // 1, and the full 60 bring the button back.
    vi.advanceTimersByTime(999)
    await nextTick()
    expect($('code-countdown').text()).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect($('code-countdown').text()).toBe('59秒后重新获取')
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect($('code-countdown').text()).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect($('code-countdown').exists()).toBe(false)
    expect($('send-code').text()).toBe('获取验证码')
    // The countdown must clear its own timer on reaching zero, not just hide the text.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused code shows the text and no countdown starts', async () => {
    await open(LOGIN)
    // A refusal must leave the button available, so the user can ask again without waiting a
    // minute.
    user.sendCode.mockRejectedValue('图形验证码错误')
    await openCaptcha()
    await type('captcha-input', '0000')
    await tap('captcha-confirm')
    expect(toasted()).toEqual(['图形验证码错误'])
    expect($('send-code').exists()).toBe(true)
  })

  it('"获取验证码" while a code is being sent opens no second popup', async () => {
    await open(LOGIN)
    // A promise that never settles keeps the sending state on for the rest of the test, so the
    // second tap is certain to fall inside it.
    user.sendCode.mockReturnValue(new Promise(() => undefined))
    await openCaptcha()
    await type('captcha-input', '4821')
    await tap('captcha-confirm')
    await tap('send-code')
    expect($('captcha-popup').isVisible()).toBe(false)
    expect(captchaCalls()).toHaveLength(1)
    expect(user.sendCode).toHaveBeenCalledTimes(1)
  })

  it('the countdown stops while the screen is hidden and goes on by the time away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await open(LOGIN)
    user.sendCode.mockResolvedValue('验证码已发送')
    await openCaptcha()
    await type('captcha-input', '4821')
    await tap('captcha-confirm')
    vi.advanceTimersByTime(5000)
    navTo('/pages/index/html-page')
    await settle()
    // The hidden screen keeps no timer running, so the time away has to be worked out from the
    // clock on return.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_500)
    navBack()
    await settle()
    // 5 seconds before leaving plus 20.5 away make 25.5, so 34.5 remain and are shown rounded up
    // as 35. Another half second makes exactly 34.
    expect($('code-countdown').text()).toBe('35秒后重新获取')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect($('code-countdown').text()).toBe('34秒后重新获取')
  })

  it('no timer is left once the screen is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await open(LOGIN)
    user.sendCode.mockResolvedValue('验证码已发送')
    await openCaptcha()
    await type('captcha-input', '4821')
    await tap('captcha-confirm')
    vi.advanceTimersByTime(3000)
    // Confirms that one countdown timer is running; without this, the zero after leaving would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    switchTab('/' + HOME)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login: WeChat and Apple', () => {
  it('WeChat without phone: token stored, "请绑定手机号码", binding replaces login', async () => {
    await open(LOGIN)
    // The provider's answer is queued before the tap, and its second argument is the code the
    // screen must pass on to the server.
    fake.providers.next('success', 'wx-code-1')
    const tokenWhenToasted: string[] = []
    toasts.mockImplementation(() => { tokenWhenToasted.push(fake.storage.get('Token') ?? '') })
    userWx.login.mockResolvedValue({ token: 'tok-wx', hasPhone: false })
    await tap('wechat-login')
    expect(showLoading).toHaveBeenCalled()
    expect(userWx.login).toHaveBeenCalledWith({ code: 'wx-code-1' })
    expect(toasted()).toEqual(['请绑定手机号码'])
    expect(tokenWhenToasted).toEqual(['tok-wx'])
    // Binding has taken login's place, so going back does not return to it. The Apple path further
    // down differs: there login stays underneath.
    expect(stackRoutes()).toEqual([BIND])
  })

  // The form is neither filled nor ticked here, unlike in the phone path.
  it('WeChat with phone lands on home without the agreement tick', async () => {
    await open(LOGIN)
    fake.providers.next('success', 'wx-code-2')
    userWx.login.mockResolvedValue({ token: 'tok-wx', hasPhone: true })
    await tap('wechat-login')
    expect(toasted()).toEqual(['登录成功'])
    expect(topRoute()).toBe(HOME)
  })

  // The rows hold functions because the fake device exists only after open; each is run inside the
  // test. In the second row the server's own text must give way to the same general message as a
  // cancellation.
  it.each([
    ['cancelled authorisation', () => fake.providers.next('cancel')],
    ['a refused reply', () => { fake.providers.next('success'); userWx.login.mockRejectedValue('账号已冻结') }],
  ])('WeChat with %s: "授权失败", no token', async (_case, script) => {
    await open(LOGIN)
    script()
    await tap('wechat-login')
    expect(toasted()).toEqual(['授权失败'])
    expect(fake.storage.has('Token')).toBe(false)
    expect(topRoute()).toBe(LOGIN)
  })

  it('a double tap on WeChat asks the provider once', async () => {
    await open(LOGIN)
    // Holding the provider's answer keeps the first authorisation pending until both taps have
    // happened.
    const held = fake.providers.hold()
    await $('wechat-login').trigger('click')
    await $('wechat-login').trigger('click')
    held.release('cancel')
    await settle()
    expect(fake.providers.calls).toHaveLength(1)
  })

  it('Apple without phone opens binding above login', async () => {
    await open(LOGIN, { platform: 'ios' })
    fake.providers.next('success', 'apple-open-1')
    user.iosLogin.mockResolvedValue({ token: 'tok-apple', hasPhone: false })
    await tap('apple-login')
    expect(user.iosLogin).toHaveBeenCalledWith({ iosUser: 'apple-open-1' })
    expect(fake.storage.get('Token')).toBe('tok-apple')
    expect(toasted()).toEqual(['请绑定手机号码'])
    expect(stackRoutes()).toEqual([LOGIN, BIND])
  })

  // Both failures happen on one screen, first a refused reply and then a cancellation. Neither
  // gives a message, whereas WeChat reports the same two cases.
  it('Apple failures show nothing', async () => {
    await open(LOGIN, { platform: 'ios' })
    fake.providers.next('success')
    user.iosLogin.mockRejectedValue('登录失败')
    await tap('apple-login')
    fake.providers.next('cancel')
    await tap('apple-login')
    expect(toasts).not.toHaveBeenCalled()
    expect(topRoute()).toBe(LOGIN)
  })

  // A missing WeChat app hides its button on iOS but not on Android. The const assertion keeps the
  // platform names as literals, which the open options require.
  it.each([
    ['android', true, { look: false, apple: false, wechat: true }],
    ['android', false, { look: false, apple: false, wechat: true }],
    ['ios', true, { look: true, apple: true, wechat: true }],
    ['ios', false, { look: true, apple: true, wechat: false }],
  ] as const)('%s with WeChat installed %s', async (platform, wechatInstalled, shown) => {
    await open(LOGIN, { platform, wechatInstalled })
    expect({ look: $('look-first').exists(), apple: $('apple-login').exists(), wechat: $('wechat-login').exists() }).toEqual(shown)
  })

  it('"我先看看" goes home without signing in', async () => {
    await open(LOGIN, { platform: 'ios' })
    await tap('look-first')
    expect(topRoute()).toBe(HOME)
    expect(fake.storage.has('Token')).toBe(false)
  })

  it.each([
    ['protocol-user', 'userAgreement', '用户协议'],
    ['protocol-privacy', 'privacy', '隐私协议'],
  ])('%s opens the document page', async (id, key, title) => {
    await open(LOGIN)
    protocol.mockResolvedValue('<p>条款</p>')
    await tap(id)
    expect(protocol).toHaveBeenCalledWith({ key })
    expect(hideLoading).toHaveBeenCalled()
    // The document travels as JSON text, quotes included, while the title is passed as it is.
    expect(nav.stack.at(-1)?.query).toEqual({ html: JSON.stringify('<p>条款</p>'), title })
  })

  it('a failed document request takes the spinner down and stays', async () => {
    await open(LOGIN)
    protocol.mockRejectedValue('不存在')
    await tap('protocol-user')
    expect(hideLoading).toHaveBeenCalled()
    expect(topRoute()).toBe(LOGIN)
  })
})

describe('phone binding', () => {
  it('loads the user and shows the avatar, or the default picture without one', async () => {
    // The one-time reply takes precedence over the default user set before each test, and must be
    // queued before open because the screen loads the user as it opens.
    info.mockResolvedValueOnce({ id: 7, phone: '', nickname: '', avatar: '', isVip: false, gender: '男' })
    await open(BIND)
    expect(info).toHaveBeenCalledTimes(1)
    expect($('avatar-image').attributes('src')).toBe(defaultAvatar)
    wrapper?.unmount()
    // Unmounting alone leaves the navigator's stack in place, so it is reset too and the second
    // opening starts from nothing.
    resetNavigator()
    info.mockResolvedValueOnce({ id: 7, phone: '', nickname: '', avatar: 'https://img.test/me.png', isVip: false, gender: '女' })
    await open(BIND)
    expect($('avatar-image').attributes('src')).toBe('https://img.test/me.png')
  })

  it('"重新登录" removes the token and login replaces binding', async () => {
    // The stored city shows that signing in again drops the token alone and does not wipe the rest
    // of storage.
    await open(BIND, { storage: { Token: 'tok-wx', cityInfo: '{"cityName":"重庆","cityId":500}' } })
    await tap('relogin')
    expect(fake.storage.has('Token')).toBe(false)
    expect(fake.storage.get('cityInfo')).toBeTruthy()
    expect(stackRoutes()).toEqual([LOGIN])
  })

  it('"绑定" checks like login, then binds once and goes home keeping the token', async () => {
    await open(BIND, { storage: { Token: 'tok-wx' } })
    await tap('bind-submit')
    expect($('agreement-popup').isVisible()).toBe(true)
    await tap('agreement-accept')
    // Accepting the agreement did not submit anything, so a second tap is needed, and that one
    // reaches the check for the empty number.
    await tap('bind-submit')
    expect(toasted()).toEqual(['请输入正确手机号码'])
    const pending = deferred<unknown>()
    user.bind.mockReturnValue(pending.promise)
    await type('phone-input', PHONE)
    await type('code-input', '5678')
    await $('bind-submit').trigger('click')
    await $('bind-submit').trigger('click')
    // A null reply is success here. Binding returns no new token, so the one already stored must
    // survive.
    pending.resolve(null)
    await settle()
    expect(user.bind).toHaveBeenCalledTimes(1)
    expect(user.bind).toHaveBeenCalledWith({ phone: PHONE, code: '5678' })
    // The earlier message about the number is still on record, so only the latest toast is
    // compared.
    expect(toasted().at(-1)).toBe('绑定成功')
    expect(topRoute()).toBe(HOME)
    expect(fake.storage.get('Token')).toBe('tok-wx')
  })

  it('a refused binding shows its text and stays', async () => {
    await open(BIND)
    user.bind.mockRejectedValue('该手机号已被绑定')
    await fillForm()
    await tap('bind-submit')
    expect(toasted()).toEqual(['该手机号已被绑定'])
    expect(topRoute()).toBe(BIND)
  })

  it('asks for a "bind" code', async () => {
    await open(BIND)
    user.sendCode.mockResolvedValue('验证码已发送')
    await type('phone-input', PHONE)
    await tap('send-code')
    await type('captcha-input', '1111')
    await tap('captcha-confirm')
    // The code type is bind here, where login asks for register. The partial match leaves out the
    // captcha id, which is new for each picture.
    expect(user.sendCode).toHaveBeenCalledWith(expect.objectContaining({ phone: PHONE, type: 'bind', code: '1111' }))
    expect($('code-countdown').text()).toBe('60秒后重新获取')
  })

  // Binding offers the way past signing in only on iOS, as login does, but shows no other provider
  // on either platform.
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s "我先看看" is shown: %s; no WeChat or Apple', async (platform, look) => {
    await open(BIND, { platform })
    expect($('relogin').exists()).toBe(true)
    expect($('look-first').exists()).toBe(look)
    expect($('wechat-login').exists() || $('apple-login').exists()).toBe(false)
  })
})
