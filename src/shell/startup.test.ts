/*
 * Runs startApp against a fake device and checks which screens open, what the privacy prompt says
 * and what the system store ends up holding. Each test first installs a device, because startApp
 * reads the platform as soon as it is called. Pinia and the base URL, which the prompt's links are
 * built on, are set anew before each test. The navigator is reset afterwards, or the next test
 * would start with the screens this one opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setBaseUrl } from '@/apis/http'
import { useSystemStore } from '@/store/system'
import { nav, resetNavigator, topRoute } from './navigator'
import { startApp } from './startup'

let fake: FakePlatform

function device(platform: string): FakePlatform {
  fake = createFakePlatform({ platform })
  usePlatform(fake.platform)
  return fake
}

beforeEach(() => {
  setActivePinia(createPinia())
  setBaseUrl('https://srv.test/')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  resetNavigator()
  setBaseUrl(null)
})

/**
 * startApp does not wait for the version. A zero timeout lets the pending promise callbacks run
 * first, so the system store is filled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('start-up', () => {
  it('asks for privacy on Android with the prompt as the app words it', async () => {
    device('android')
    expect(await startApp()).toBe(true)
    const [prompt] = fake.privacy.prompts
    expect(prompt?.title).toBe('隐私服务政策')
    // The parts are joined so that the wording is compared as one text, leading spaces included,
    // wherever it is split for the links.
    expect(prompt?.parts.map((p) => p.text).join('')).toBe(
      '    请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，' +
        '我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n\u3000\u3000你可阅读《服务协议》和《隐私政策》' +
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    expect(prompt?.parts.filter((p) => p.href).map((p) => [p.text, p.href])).toEqual([
      ['《服务协议》', 'https://srv.test/common/protocol/register'],
      ['《隐私政策》', 'https://srv.test/common/protocol/privacy'],
    ])
    expect([prompt?.agree, prompt?.disagree]).toEqual(['同意并进入', '不同意退出'])
    expect(topRoute()).toBe('pages/index/index')
  })

  it.each([
    ['android, declined', 'android', false, { started: false, prompts: 1, exits: 1, top: '' }],
    ['android, accepted before', 'android', true, { started: true, prompts: 0, exits: 0, top: 'pages/index/index' }],
    ['ios', 'ios', false, { started: true, prompts: 0, exits: 0, top: 'pages/index/index' }],
  ])('%s', async (_name, platform, acceptedBefore, expected) => {
    device(platform)
    fake.privacy.accepted = acceptedBefore
    // Declining is scripted for all three rows, but only the first is asked. There the top route
    // stays '' because startApp returns before it reaches switchTab.
    fake.privacy.answer = false
    const started = await startApp()
    expect({ started, prompts: fake.privacy.prompts.length, exits: fake.system.exits, top: topRoute() }).toEqual(expected)
  })

  it('stores the system facts and the version in one step once the version arrives', async () => {
    device('android')
    fake.system.info = { platform: 'android', statusBarHeight: 24, windowHeight: 700 }
    await startApp()
    await settle()
    const { statusBarHeight, windowHeight, version, versionCode, platform, isAndroid } = useSystemStore()
    expect({ statusBarHeight, windowHeight, version, versionCode, platform, isAndroid }).toEqual({
      statusBarHeight: 24, windowHeight: 700, version: '1.1.59', versionCode: '59', platform: 'android', isAndroid: true,
    })
  })

  it('still stores the system facts when the version cannot be read', async () => {
    device('android')
    vi.spyOn(fake.platform.system, 'version').mockRejectedValue(new Error('no version'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startApp()
    await settle()
    const system = useSystemStore()
    // The 20 comes from the fake device. isAndroid is true because the rejection handler still
    // stores the platform name, with an empty version beside it.
    expect([system.isAndroid, system.statusBarHeight, system.version]).toEqual([true, 20, ''])
  })

  it('opens a linked screen above the home tab', async () => {
    device('ios')
    await startApp('#/pages/index/platform-safe')
    // The linked screen is no tab, so it goes through navTo: home stays the one entry in nav.tabs
    // and the link lies on top of it.
    expect(Object.keys(nav.tabs)).toEqual(['pages/index/index'])
    expect(topRoute()).toBe('pages/index/platform-safe')
  })
})
