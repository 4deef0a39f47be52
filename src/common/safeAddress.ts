/** Server-sent addresses bound to `src`/`href`: web addresses and the app's own paths only, else "". */
export function safeAddress(address: unknown): string {
  if (typeof address !== 'string' || !address) return ''
  // "//host" and "/\host" both leave the app's server
  if (address.startsWith('/')) return /^\/[/\\]/.test(address) ? '' : address
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
