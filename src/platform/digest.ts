/** The one-way digest of a password that the server checks: lower-case hex MD5 of the typed text. */
import { md5 } from 'js-md5'

export function passwordDigest(password: string): string {
  return md5(password)
}
