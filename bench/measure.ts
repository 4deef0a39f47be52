/** What the benchmarks share: medians, the slow phone and its slow network. */
import type { CDPSession, Page } from 'playwright-core'

export const CPU_THROTTLE = 4

/** A slow 4G line: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

export async function throttle(page: Page, network?: typeof SLOW_4G): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return cdp
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
