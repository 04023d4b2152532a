/*
 * Sends requests through the real client over a fake platform, with shellReactions installed, and
 * checks what they leave on the navigator stack, in the user store and on the mocked toast. Each
 * test starts on the home tab with a stored token. A reply is set with reply() or a handler before
 * the call, then rejection() makes the request and hands back its failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { request, setBaseUrl, useClientReactions } from '@/apis/http'
import { useUserStore } from '@/store/user'
import { NETWORK_TOAST, shellReactions } from './client-reactions'
import { toast } from './feedback'
import { nav, redirect, resetNavigator, switchTab, topRoute } from './navigator'
import { wasReported } from './reported'

// Only toast is replaced; the rest of the module stays real. Vitest hoists this call above the
// imports, so client-reactions gets the mocked toast too.
vi.mock('./feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))

let fake: FakePlatform

/**
 * The HTTP status stays 200 and the body's code carries the refusal, so these replies lead to the
 * login and binding reactions, not to the network one.
 */
function reply(code: number, message: string) {
  fake.http.on('/api/user/x', { status: 200, body: { code, message, data: null } })
}

/**
 * A fulfilled request gives null, so an unexpected success fails the assertion on the reason.
 */
async function rejection(): Promise<unknown> {
  return request('/api/user/x').then(() => null, (reason: unknown) => reason)
}

// Pinia has to be active here: sessionExpired skips clearing the user record when there is none.
beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakePlatform({ storage: { Token: 'tok-1234567890abcdef' } })
  usePlatform(fake.platform)
  setActivePinia(createPinia())
  setBaseUrl('https://srv.test/')
  useClientReactions(shellReactions)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  switchTab('/pages/index/index')
})

afterEach(() => {
  useClientReactions(null)
  setBaseUrl(null)
  resetNavigator()
})

describe('the app answering the client', () => {
  it.each([
    { name: 'code 2 elsewhere: login replaces the top screen', code: 2, top: 'pages/tech/tech-detail', stack: ['pages/login/index'] },
    { name: 'code 2 on the login screen: it stays', code: 2, top: 'pages/login/index', stack: ['pages/login/index'] },
    { name: 'code 5 elsewhere: binding replaces the top screen', code: 5, top: 'pages/tech/tech-detail', stack: ['pages/login/bind'] },
    { name: 'code 5 on the binding screen: it stays', code: 5, top: 'pages/login/bind', stack: ['pages/login/bind'] },
  ])('$name', async ({ code, top, stack }) => {
    redirect('/' + top)
    const screen = nav.stack[0]
    reply(code, '请先登录')
    expect(await rejection()).toBe('请先登录')
    expect(nav.stack.map((s) => s.route)).toEqual(stack)
    // Equal routes would also pass if the login screen had been replaced by a fresh one; identity
    // proves that it stayed.
    if (top === stack[0]) expect(nav.stack[0]).toBe(screen)
    expect(toast).not.toHaveBeenCalled()
  })

  it('an expired session also forgets who was signed in', async () => {
    const user = useUserStore()
    user.updateUserData({ id: 7, phone: '13800000000', nickname: '小王', isVip: true, gender: '女', expireTime: '2030-01-01 00:00:00' })
    reply(2, '请先登录')
    await rejection()
    expect(fake.storage.has('Token')).toBe(false)
    expect(user.$state).toEqual({ id: 0, phone: '', nickname: '', avatar: '', isVip: false, gender: '男', confidence: '', expireTime: '' })
  })

  it('looks at the top screen when the reply arrives, not when the call was made', async () => {
    // Assigned when the fake runs the handler, so the request must get that far before answer() is
    // called below, with no await in between.
    let answer!: () => void
    fake.http.on('/api/user/x', () => new Promise((resolve) => {
      answer = () => resolve({ status: 200, body: { code: 2, message: '请先登录', data: null } })
    }))
    const call = rejection()
    redirect('/pages/login/index')
    const login = nav.stack[0]
    answer()
    await call
    expect(nav.stack).toEqual([login])
  })

  it('a failed request shows the network toast once, and its failure counts as shown', async () => {
    // No reply is set for this path, so the request itself fails.
    const failure = await rejection()
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_TOAST)
    expect(wasReported(failure)).toBe(true)
    expect(topRoute()).toBe('pages/index/index')
  })
})
