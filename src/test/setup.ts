import { afterAll, beforeAll } from 'vitest'

// The toast widget's code loads on the first message; compiled up front, a toast
// reaches the page within the usual flushPromises of a test.
beforeAll(() => import('@/shell/toast-widget'))

// Vant's tab bar measures itself 100, 200 and 300 ms after mounting; let that end before the test DOM goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
