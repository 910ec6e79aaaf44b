import { afterEach } from 'vitest'

// Screen tests start the real app through the harness; stop it after each test.
afterEach(() => {
  ;(globalThis as { __stopHarness?: () => void }).__stopHarness?.()
})
