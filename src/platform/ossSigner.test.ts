/*
 * Checks the upload policy, its signature and the reuse of temporary credentials, all without a
 * network. Signing runs on real Web Crypto, while the credential source is a mock that gives its
 * replies in a set order. Clock and owner are read from a plain state object, so a case lets time
 * pass or switches the session by writing to it between two `sign` calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildPolicy, createStsSigner, MAX_UPLOAD_BYTES, signPolicy, type CredentialResult, type OssCredentials } from './ossSigner'

const NOW = Date.parse('2026-12-26T08:00:00Z')

/**
 * The id is worked into the secret and the token, so each set of credentials is distinct.
 */
function credentials(expiresInMs: number, id = 'STS.1'): OssCredentials {
  return {
    accessKeyId: id,
    accessKeySecret: `secret-of-${id}`,
    securityToken: `token-of-${id}`,
    expiration: new Date(NOW + expiresInMs).toISOString(),
    allowedPrefixes: ['test/'],
  }
}

describe('policy and signature', () => {
  it('signs with base64 HMAC-SHA1', async () => {
    // the published HMAC-SHA1 example: de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9
    expect(await signPolicy('The quick brown fox jumps over the lazy dog', 'key')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=')
  })

  it('carries the expiration, the key prefix and the size range', () => {
    const doc = JSON.parse(atob(buildPolicy('askQuestion/', '2026-12-26T08:15:00.000Z')))
    expect(doc).toEqual({
      expiration: '2026-12-26T08:15:00.000Z',
      conditions: [
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        ['starts-with', '$key', 'askQuestion/'],
      ],
    })
  })
})

describe('temporary credentials', () => {
  function signerWith(...results: CredentialResult[]) {
    const fetch = vi.fn<() => Promise<CredentialResult>>()
    for (const r of results) fetch.mockResolvedValueOnce(r)
    const state = { owner: 'token-a', now: NOW }
    // Both closures read `state` at every call, so a change made after the signer was created
    // still counts.
    const signer = createStsSigner({ fetch, owner: () => state.owner }, () => state.now)
    return { fetch, signer, state }
  }
  const fifteenMinutes = 15 * 60_000

  it('asks once for a batch and keeps the credentials for later uploads', async () => {
    const { fetch, signer } = signerWith({ ok: true, credentials: credentials(fifteenMinutes) })
    // Started without waiting in between, so the second and third call find the first one's
    // request pending and share it; the call after the batch uses the kept credentials.
    await Promise.all([signer.sign('test/'), signer.sign('test/'), signer.sign('test/')])
    await signer.sign('test/')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The first change leaves 60,000 ms of validity, less than the 120,000 ms the signer demands
  // (the 60,000 ms network time-out plus a minute), so it renews although the credentials still
  // hold.
  it.each<[string, (s: { owner: string; now: number }, signer: ReturnType<typeof createStsSigner>) => void]>([
    ['shortly before they run out', (s) => (s.now = NOW + fifteenMinutes - 60_000)],
    ['for another session', (s) => (s.owner = 'token-b')],
    ['after the bucket refused them', (_s, signer) => signer.forget()],
  ])('asks again %s', async (_name, change) => {
    const { fetch, signer, state } = signerWith(
      { ok: true, credentials: credentials(fifteenMinutes, 'STS.1') },
      { ok: true, credentials: credentials(fifteenMinutes, 'STS.2') },
    )
    await signer.sign('test/')
    change(state, signer)
    const second = await signer.sign('test/')
    expect(fetch).toHaveBeenCalledTimes(2)
    // `second.ok &&` narrows the union; a failed signing yields false and fails the comparison.
    expect(second.ok && second.fields.OSSAccessKeyId).toBe('STS.2')
  })

  it('hands on a failure and keeps nothing from it', async () => {
    const { fetch, signer } = signerWith({ ok: false, errMsg: '登录失效，请重新登录' }, { ok: true, credentials: credentials(fifteenMinutes) })
    expect(await signer.sign('test/')).toEqual({ ok: false, errMsg: '登录失效，请重新登录' })
    // The failure was neither kept nor left pending, so this call fetches again and gets the
    // second reply.
    expect((await signer.sign('test/')).ok).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
