/*
 * Checks how raw platform text and caller options turn into web settings.
 */
import { platformNameOf, resolveWebSettings } from './settings'

describe('web settings', () => {
  // Text is trimmed and lower-cased first; whatever isn't ios then, including undefined and
  // harmony, falls back to android.
  it.each([
    [undefined, 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
    [' IOS ', 'ios'],
    ['harmony', 'android'],
  ])('reads the platform %j as %s', (value, name) => {
    expect(platformNameOf(value)).toBe(name)
  })

  it('ends the server base with a slash and lets options win', () => {
    const s = resolveWebSettings({ apiBaseUrl: 'http://dev.test', platform: 'ios', wechatInstalled: false, sandboxProviders: false })
    expect(s).toEqual({ apiBaseUrl: 'http://dev.test/', platform: 'ios', wechatInstalled: false, sandboxProviders: false })
    // Without options the base depends on the environment, so just its ending is checked.
    expect(resolveWebSettings().apiBaseUrl).toMatch(/\/$/)
  })
})
