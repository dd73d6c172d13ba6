import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setTransport } from '@/platform/http'
import { initDevice } from '@/platform/device'
import { loadToast } from '@/platform/ui/feedback'

// The app loads the kit's toast when idle after start; tests meet it loaded, as a user soon does.
// Toasts asked for before it arrives are tested with the toast itself.
beforeAll(() => Promise.all([initDevice(), loadToast()]))

// Work the app leaves for idle time (preloading the other tabs' pages) would go on loading modules
// after a test has ended; tests of it hand out idle time themselves.
vi.stubGlobal('requestIdleCallback', () => 0)

// Unit tests reach no network: a fetch that no test has faked fails at once, as offline would.
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
})

afterEach(() => {
  localStorage.clear()
  setTransport()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

enableAutoUnmount(afterEach)
