/*
 * Checks isBucketUrl against a table of addresses, two it must accept and the rest it must refuse,
 * all judged against one bucket URL.
 */
import { describe, expect, it } from 'vitest'
import { isBucketUrl } from './bucketUrls'

/**
 * The closing slash matters: without it "/oss/quillora-old/1.png" would pass the prefix test.
 */
const bucket = '/oss/quillora/'

describe('isBucketUrl', () => {
  // "/oss/quillora/a/../../b.png" leaves the key "a/../../b.png", which the character pattern
  // accepts; only the check for a ".." segment refuses it. "%2e%2e" already fails the pattern,
  // which has no "%".
  it.each([
    ['a key under the bucket URL', '/oss/quillora/setting/1718000000000123.png', true],
    ['another prefix of the bucket', '/oss/quillora/studentTask/1712345678901.png', true],
    ['the bucket URL alone', '/oss/quillora/', false],
    ['another path', '/static/setting/1.png', false],
    ['a path that only begins like the bucket', '/oss/quillora-old/1.png', false],
    ['a path that climbs out of it', '/oss/quillora/../private/1.png', false],
    ['a deeper climb', '/oss/quillora/a/../../b.png', false],
    ['a climb written with encoded dots', '/oss/quillora/%2e%2e/private/1.png', false],
    ['the same path on another host', 'https://elsewhere.example/oss/quillora/a.png', false],
    ['a relative path', 'oss/quillora/setting/1.png', false],
    ['a query with markup', '/oss/quillora/a.png?x=<b>', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['the empty text', '', false],
  ])('%s', (_case, address, expected) => {
    expect(isBucketUrl(bucket, address)).toBe(expected)
  })
})
