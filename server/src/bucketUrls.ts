// Any origin works: it only lets a path be parsed like a full address.
const PARSE_BASE = 'http://parse.invalid'

/**
 * Whether a picture address names an object of the bucket at `bucketPath` ("/oss/quillora/"): a
 * path under it, or an http(s) address whose path is under it. Dot segments are resolved first,
 * so "/oss/quillora/../x" is not under the bucket.
 */
export function isBucketUrl(bucketPath: string, address: string): boolean {
  const isPath = address.startsWith('/') && !address.startsWith('//')
  if (!isPath && !/^https?:\/\//i.test(address)) return false
  let url: URL
  try {
    url = new URL(address, PARSE_BASE)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  return url.pathname.length > bucketPath.length && url.pathname.startsWith(bucketPath)
}
