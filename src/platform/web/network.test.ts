/*
 * Fires connection events on the window and checks that the listener hears them in order, and
 * hears nothing after stop, which is why the last offline is absent from the list.
 */
import { createWebNetwork } from './network'

test('follows the browser connection signal until told to stop', () => {
  const network = createWebNetwork(window)
  const heard: boolean[] = []
  const stop = network.watch((online) => heard.push(online))
  window.dispatchEvent(new Event('offline'))
  window.dispatchEvent(new Event('online'))
  stop()
  window.dispatchEvent(new Event('offline'))
  expect(heard).toEqual([false, true])
  expect(network.online()).toBe(navigator.onLine)
})
