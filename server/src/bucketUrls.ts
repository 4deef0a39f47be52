/**
 * Whether a picture address names an object of this server's bucket at `bucketUrl`
 * ("/oss/quillora/"): the bucket URL followed by a plain object key, nothing that climbs out of
 * it and nothing on another host.
 */
export function isBucketUrl(bucketUrl: string, address: string): boolean {
  if (!address.startsWith(bucketUrl)) return false
  const key = address.slice(bucketUrl.length)
  return /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(key) && !key.split('/').includes('..')
}
