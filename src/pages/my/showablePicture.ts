/**
 * A picture address from a page query is shown only when it is a web address or a path of the
 * app's own server; anything else (script, data or foreign-scheme addresses) shows nothing.
 */
export function showablePicture(url: string | undefined): string {
  if (!url) return ''
  if (/^https?:\/\//i.test(url)) return url
  // "//host" and "/\host" would leave the app's server
  if (url.startsWith('/') && !/^\/[/\\]/.test(url)) return url
  return ''
}
