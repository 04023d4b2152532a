/*
 * Follows the offline banner through a full cycle on a fake platform: offline at mount, back
 * online, then offline again. The platform is installed before mounting.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import OfflineBanner from './OfflineBanner.vue'

test('shows while the connection is gone and leaves when it returns', async () => {
  const fake = createFakePlatform({ online: false })
  usePlatform(fake.platform)
  const banner = mount(OfflineBanner)
  expect(banner.get('[data-testid="offline-banner"]').text()).toBe('网络已断开，请检查网络连接')
  fake.network.set(true)
  // Vue updates the DOM asynchronously, so each network change needs a tick before looking.
  await nextTick()
  expect(banner.find('[data-testid="offline-banner"]').exists()).toBe(false)
  fake.network.set(false)
  await nextTick()
  expect(banner.find('[data-testid="offline-banner"]').exists()).toBe(true)
  banner.unmount()
})
