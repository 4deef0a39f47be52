/** The body of user/loginByPassword, for the sign-in screen and the demo sign-in. */
import { passwordDigest } from '@/platform/digest'

/** The typed password travels only as its digest. */
export function signInBody(phone: string, password: string) {
  return {
    phone,
    password: passwordDigest(password),
    // fixed values, sent as they are from every phone
    channelCode: 'app',
    deviceType: 'android',
    phoneModel: 'vv',
    systemVersion: '2.4.2',
    registrationId: 'vv',
  }
}
