/*
 * Drives the password sign-in through the whole app with injected requests and checks when the
 * failure counts lock it. Time is a variable behind the mocked clock, so a case moves `now`
 * forward instead of waiting. The cases share one app and its database; a fresh address range and
 * a jump in time keep the failures of one case out of the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clock } from './clock'
import { demoPassword, loginBody, refusal, startApp } from './testing'

const MINUTE = 60_000
const TEACHER = '13900001001'
const OTHER_TEACHER = '13900001002'
const STUDENT = '13900002002'

let app: FastifyInstance
let now = 1_700_000_000_000
// every case comes from addresses of its own, so the address counts of one do not reach the next
let net = 0

beforeAll(async () => {
  // The limits rise from name at one address (3) over address (5) to name everywhere (8), so each
  // lock can be reached without first meeting another.
  app = await startApp({ SIGNIN_MAX_FAILURES: '3', SIGNIN_MAX_ADDRESS_FAILURES: '5', SIGNIN_MAX_NAME_FAILURES: '8', SIGNIN_LOCK_MINUTES: '10' })
})
afterAll(() => app.close())

beforeEach(() => {
  // An hour is well past the ten-minute window, so earlier failures of the same name no longer
  // count.
  now += 60 * MINUTE
  net += 1
  vi.spyOn(clock, 'now').mockImplementation(() => now)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Reads `net` when called, so it must be called inside a case to get that case's range.
 */
const address = (host = 1) => `198.51.${net}.${host}`

async function signIn(phone: string, password?: string, from = address()) {
  const res = await app.inject({ method: 'POST', url: '/tessavo/api/user/loginByPassword', payload: loginBody(phone, password), remoteAddress: from })
  return res.json() as { status: string }
}

/**
 * A lock and a wrong password answer alike, so a case proves a lock by having the right password
 * refused.
 */
const REFUSED = refusal('账号或密码错误')

describe('failed sign-ins', () => {
  it('lock a name for the address that failed it, with the text of a wrong password, until they age out', async () => {
    for (let i = 0; i < 3; i++) expect(await signIn(TEACHER, 'guess' + i)).toEqual(REFUSED)
    // the right password from the guessing address: still locked, and told nothing more
    expect(await signIn(TEACHER)).toEqual(REFUSED)
    expect((await signIn(OTHER_TEACHER)).status).toBe('1')
    // Exactly the window's length is enough: a failure counts only while it is later than now
    // minus ten minutes.
    now += 10 * MINUTE
    expect((await signIn(TEACHER)).status).toBe('1')
  })

  it('let the owner in from his own address while a stranger keeps failing from another', async () => {
    const stranger = address(1)
    const owner = address(2)
    // Only the first three tries are counted, the rest being refused, so the name's total stays at
    // 3, below the ceiling of 8 that would stop the owner too.
    for (let i = 0; i < 6; i++) {
      await signIn(TEACHER, 'guess' + i, stranger)
      now += 100
    }
    expect((await signIn(TEACHER, undefined, owner)).status).toBe('1')
    expect(await signIn(TEACHER, undefined, stranger)).toEqual(REFUSED)
  })

  it('lock a name for every address once many addresses together reach the ceiling', async () => {
    // three tries from each of three addresses: the ceiling of eight is reached
    for (let host = 1; host <= 3; host++) for (let i = 0; i < 3; i++) await signIn(TEACHER, `guess${host}${i}`, address(host))
    // This address has no failures of its own, so only the count over all addresses can refuse it.
    expect(await signIn(TEACHER, undefined, address(9))).toEqual(REFUSED)
    now += 10 * MINUTE
    expect((await signIn(TEACHER, undefined, address(9))).status).toBe('1')
  })

  it('count tries sent all at once before their passwords are checked', async () => {
    // Each try writes its failure rows before the slow password check is awaited, so the first
    // three fill the count and the right password, sent last, comes too late.
    const tries = [...Array.from({ length: 10 }, (_, i) => signIn(TEACHER, 'guess' + i)), signIn(TEACHER)]
    expect((await Promise.all(tries)).at(-1)).toEqual(REFUSED)
  })

  it('lock a name without an account the same way', async () => {
    for (let i = 0; i < 4; i++) expect(await signIn('13711119999', 'guess' + i, address(i))).toEqual(REFUSED)
  })

  it('are cleared for the account by a right password', async () => {
    // Without the clearing, the second round would start at 2 failures and lock on the next one.
    // The address keeps its 4 wrong tries, so a third round would run into its limit of 5.
    for (const round of [1, 2]) {
      for (let i = 0; i < 2; i++) await signIn(STUDENT, `wrong${round}${i}`)
      expect((await signIn(STUDENT)).status).toBe('1')
    }
  })

  it('lock a client address that tries many accounts, while other addresses go on', async () => {
    const names = ['13711110001', '13711110002', '13711110003', '13711110004', '13711110005']
    // One failure per name leaves each name far from its own limit, but the address reaches 5.
    for (const name of names) await signIn(name, 'guess')
    expect(await signIn(OTHER_TEACHER)).toEqual(REFUSED)
    expect((await signIn(OTHER_TEACHER, undefined, address(2))).status).toBe('1')
  })

  it('never lock the demo accounts, whose password every visitor has', async () => {
    for (let i = 0; i < 8; i++) await signIn('13800000002', 'guess' + i)
    expect((await signIn('13800000002', demoPassword)).status).toBe('1')
    // Demo tries write no rows at all, so eight of them leave the address free for other accounts.
    expect((await signIn(OTHER_TEACHER)).status).toBe('1')
  })
})
