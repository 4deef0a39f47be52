/** One server (fresh database) and one browser per test file. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import type { ServerSettings } from '../server/src/settings'
import { launchBrowser, startServer, type Running } from './support'

/**
 * Returns the object before the hooks have filled it, so callers keep it whole and read its fields
 * only inside hooks or tests.
 */
export function useServerAndBrowser(overrides: Partial<ServerSettings> = {}): { server: Running; browser: Browser } {
  const fixture = {} as { server: Running; browser: Browser }
  beforeAll(async () => {
    fixture.server = await startServer(overrides)
    fixture.browser = await launchBrowser()
  })
  afterAll(async () => {
    // `?.` covers a start that failed, when a field was never set.
    await fixture.browser?.close()
    await fixture.server?.stop()
  })
  return fixture
}
