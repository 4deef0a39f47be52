/*
 * Runs a table of addresses through showablePicture: web addresses in either letter case and
 * single-slash paths must come back unchanged, while empty, missing, script, data, double-slash,
 * slash-backslash and relative ones must give ''.
 */
import { describe, expect, it } from 'vitest'
import { showablePicture } from './showablePicture'

describe('showablePicture', () => {
  it.each([
    ['/oss/quillora/answers/1766736000123149.png', '/oss/quillora/answers/1766736000123149.png'],
    ['https://cdn.example.com/a.png?x=1&y=2', 'https://cdn.example.com/a.png?x=1&y=2'],
    ['HTTP://example.com/a.png', 'HTTP://example.com/a.png'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['a.png', ''],
  ])('%j shows %j', (url, shown) => {
    expect(showablePicture(url)).toBe(shown)
  })
})
