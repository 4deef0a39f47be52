import { describe, expect, it } from 'vitest'
import { isBucketUrl } from './bucketUrls'

const bucket = '/oss/quillora/'

describe('isBucketUrl', () => {
  it.each([
    ['a key under the bucket path', '/oss/quillora/setting/1718000000000123.png'],
    ['an http address whose path is under it', 'http://127.0.0.1:8080/oss/quillora/setting/1.png'],
    ['an https address whose path is under it', 'https://school.example.cn/oss/quillora/setting/1.png'],
  ])('accepts %s', (_case, address) => {
    expect(isBucketUrl(bucket, address)).toBe(true)
  })

  it.each([
    ['the bucket path alone', '/oss/quillora/'],
    ['another path', '/static/setting/1.png'],
    ['a path that only begins like the bucket', '/oss/quillora-old/1.png'],
    ['a path that climbs out of it', '/oss/quillora/../private/1.png'],
    ['a climb written with encoded dots', '/oss/quillora/%2e%2e/private/1.png'],
    ['a relative path', 'oss/quillora/setting/1.png'],
    ['an address without scheme', '//elsewhere.example.cn/oss/quillora/1.png'],
    ['another scheme', 'javascript:alert(1)//oss/quillora/1.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an address with credentials', 'http://user:secret@127.0.0.1/oss/quillora/1.png'],
    ['the empty text', ''],
  ])('refuses %s', (_case, address) => {
    expect(isBucketUrl(bucket, address)).toBe(false)
  })
})
