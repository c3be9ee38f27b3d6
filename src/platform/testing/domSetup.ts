import { afterAll } from 'vitest'

// Vant measures some controls again 100, 200 and 300 ms after they mount. A test file that ends
// sooner would tear the page down under those timers, which then fail without a window.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
