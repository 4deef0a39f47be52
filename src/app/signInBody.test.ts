/*
 * Pins the whole sign-in body, so changing a fixed value or dropping a field fails here; the
 * expected digest comes straight from js-md5, not through passwordDigest.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { signInBody } from './signInBody'

describe('signInBody', () => {
  it('carries the digest of the password and the fixed fields', () => {
    expect(signInBody('13900002001', 'xuexi2024')).toEqual({
      phone: '13900002001',
      password: md5('xuexi2024'),
      channelCode: 'app',
      deviceType: 'android',
      phoneModel: 'vv',
      systemVersion: '2.4.2',
      registrationId: 'vv',
    })
  })
})
