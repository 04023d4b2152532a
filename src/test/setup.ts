import { afterAll } from 'vitest'

// Vant's tab bar measures itself 100, 200 and 300 ms after mounting; let that end before the test DOM goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
