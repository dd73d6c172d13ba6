import { afterEach, beforeAll, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setTransport } from '@/platform/http'
import { initDevice } from '@/platform/device'

beforeAll(() => initDevice())

afterEach(() => {
  localStorage.clear()
  setTransport()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

enableAutoUnmount(afterEach)
