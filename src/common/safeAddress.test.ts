import { expect, it } from 'vitest'
import { safeAddress } from './safeAddress'

it.each([
  ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
  ['http://cdn.example.cn/a.png', 'http://cdn.example.cn/a.png'],
  ['/oss/quillora/askQuestion/1.png', '/oss/quillora/askQuestion/1.png'],
  ['HTTP://cdn.example.cn/a.png?x=1&y=2', 'http://cdn.example.cn/a.png?x=1&y=2'],
  ['//evil.example/a.png', ''],
  ['/\\evil.example/a.png', ''],
  ['javascript:alert(1)', ''],
  ['data:image/svg+xml,<svg/>', ''],
  ['a.png', ''],
  ['', ''],
  [undefined, ''],
  [42, ''],
])('safeAddress(%j) is %j', (address, shown) => {
  expect(safeAddress(address)).toBe(shown)
})
