/**
 * The policy builder and signer of the bucket's browser-form upload. The bucket's own secret never
 * ships in the app: the signer signs with short-lived credentials from the temporary-credential
 * endpoint, kept until shortly before they run out.
 */
import { HTTP_TIMEOUT_MS } from './http'

export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO 8601 time at which the credentials run out */
  expiration: string
  allowedPrefixes: string[]
}

export type CredentialResult = { ok: true; credentials: OssCredentials } | { ok: false; errMsg: string }

export interface CredentialSource {
  fetch(): Promise<CredentialResult>
  /** whom the credentials are for (the session); another owner gets new credentials */
  owner(): string
}

/** The form fields that sign one upload: `policy`, `OSSAccessKeyId`, `signature`, `x-oss-security-token`. */
export type SignResult = { ok: true; fields: Record<string, string> } | { ok: false; errMsg: string }

export interface OssSigner {
  /** signs an upload of a key under `prefix` */
  sign(prefix: string): Promise<SignResult>
  /** drops the kept credentials, so the next upload asks for new ones */
  forget(): void
}

/** Largest picture a policy admits. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

// An upload signed now may still be running a whole network time-out later.
const RENEW_BEFORE_MS = HTTP_TIMEOUT_MS + 60_000

/** The policy document, base64 as the form field carries it; it runs out with the credentials. */
export function buildPolicy(prefix: string, expiration: string): string {
  const policy = {
    expiration,
    conditions: [
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', prefix],
    ],
  }
  return toBase64(new TextEncoder().encode(JSON.stringify(policy)))
}

/** base64 of the HMAC-SHA1 of the policy text, as the storage service's form upload defines it. */
export async function signPolicy(policy: string, secret: string): Promise<string> {
  const text = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', text.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, text.encode(policy))))
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function createStsSigner(source: CredentialSource, now: () => number = Date.now): OssSigner {
  let kept: { owner: string; credentials: OssCredentials } | undefined
  // the uploads of one batch share one request for credentials
  let pending: { owner: string; result: Promise<CredentialResult> } | undefined

  function credentials(): Promise<CredentialResult> {
    const owner = source.owner()
    if (kept?.owner === owner && Date.parse(kept.credentials.expiration) - now() > RENEW_BEFORE_MS) {
      return Promise.resolve({ ok: true, credentials: kept.credentials })
    }
    if (pending?.owner !== owner) {
      const request = { owner, result: source.fetch() }
      pending = request
      void request.result.then((result) => {
        if (pending === request) pending = undefined
        if (result.ok) kept = { owner, credentials: result.credentials }
      })
    }
    return pending.result
  }

  return {
    async sign(prefix) {
      const got = await credentials()
      if (!got.ok) return got
      const { accessKeyId, accessKeySecret, securityToken, expiration } = got.credentials
      const policy = buildPolicy(prefix, expiration)
      try {
        const signature = await signPolicy(policy, accessKeySecret)
        return { ok: true, fields: { policy, OSSAccessKeyId: accessKeyId, signature, 'x-oss-security-token': securityToken } }
      } catch (e) {
        // Web Crypto exists only in a secure context (https or this machine)
        return { ok: false, errMsg: `sign:fail ${(e as Error).message}` }
      }
    },
    forget() {
      kept = undefined
    },
  }
}
