/*
 * Plays a visitor who is sent to login by a missing session and leaves it again, with the fake
 * server answering code 2 each time. The shell's reactions, the navigator and the sign-in return
 * work together here, and the route on top shows whether the answer opened login or was absorbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { request, setBaseUrl, useClientReactions } from '@/apis/http'
import { shellReactions } from './client-reactions'
import { nav, navBack, resetNavigator, switchTab, topRoute } from './navigator'
import { attachSignInReturn } from './sign-in-return'

let detach: () => void = () => {}

/** What a screen that gates on sign-in does as it shows: a call the server answers "no session". */
function askForSession(): Promise<unknown> {
  return request('/api/user/member/center').catch(() => null)
}

async function settle(): Promise<void> {
  // A zero timeout runs after pending microtasks, so the tab switch queued by answeredByReturn is
  // done by then.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  const fake = createFakePlatform()
  fake.http.on('/api/user/member/center', { status: 200, body: { code: 2, message: '请先登录', data: null } })
  usePlatform(fake.platform)
  setActivePinia(createPinia())
  setBaseUrl('https://srv.test/')
  useClientReactions(shellReactions)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  detach = attachSignInReturn(window)
  switchTab('/pages/index/index')
})

afterEach(() => {
  detach()
  useClientReactions(null)
  setBaseUrl(null)
  resetNavigator()
})

describe('leaving login without signing in', () => {
  it('a tab that asks again as it shows gives way to the tab the visitor came from', async () => {
    switchTab('/pages/my/my-idx')
    await askForSession()
    expect(topRoute()).toBe('pages/login/index')

    navBack()
    // Login closed without a token, so this answer doesn't open it again; it queues the one switch
    // from my-idx back to home.
    await askForSession()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
    expect(nav.stack).toHaveLength(0)
    // A second answer of the same return changes nothing more.
    await askForSession()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('once the visitor acts, a missing session opens login again', async () => {
    switchTab('/pages/my/my-idx')
    await askForSession()
    navBack()
    await askForSession()
    await settle()

    // The press clears the declined state; without it the next answer would still be absorbed and
    // login would stay closed.
    window.dispatchEvent(new Event('pointerdown'))
    switchTab('/pages/my/my-idx')
    await askForSession()
    expect(topRoute()).toBe('pages/login/index')
  })

  it('a visitor who signed in is not held back: the next missing session opens login', async () => {
    switchTab('/pages/my/my-idx')
    await askForSession()
    // The token must be stored before navBack, because the session is checked at the moment login
    // closes. The new fake needs the server answer registered again.
    const fake = createFakePlatform({ storage: { Token: 'tok-1234567890abcdef' } })
    fake.http.on('/api/user/member/center', { status: 200, body: { code: 2, message: '请先登录', data: null } })
    usePlatform(fake.platform)
    navBack()
    await askForSession()
    expect(topRoute()).toBe('pages/login/index')
  })
})
