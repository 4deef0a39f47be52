/**
 * `online/submitQuestions` for a student with an empty history against one who drew many
 * thousands of times before (and submitted many of them), over HTTP, the two measured in turn.
 * A student holds only his newest few draws, so the ratio should stay near 1.
 */
import { performance } from 'node:perf_hooks'
import { SEED_PASSWORD, signInOnServer, type Running, type Session } from '../e2e/support'

// of classes without open homework, so every draw is whole
const FRESH = '13900002010'
const BUSY = '13900002012'
const EARLIER_DRAWS = 6000
const SUBMITTED_EVERY = 4
const ROUNDS = 200

function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * share))]!
}

async function call(server: Running, path: string, body: object, session: Session): Promise<{ status: string; data: unknown }> {
  const res = await fetch(`${server.origin}/tessavo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-channel': 'app', 'x-token': session.tokenId, 'x-custId': String(session.userId) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: string; data: unknown }
}

const draw = (server: Running, session: Session) =>
  call(
    server,
    'online/randomQuestions2020',
    { subjectType: '数学', points: ['代数', '三角'], questionTypeNums: [{ questionType: '单项选择题', num: 5 }] },
    session,
  ).then((reply) => reply.data as { questionId: number }[])

const submission = (drawn: { questionId: number }[]) => ({
  subjectType: '数学',
  elapsedTime: 1,
  questionRecords: drawn.map((q) => ({ questionId: q.questionId, answerMy: 'A' })),
})

/** Milliseconds of one submission of a new draw. */
async function timedSubmission(server: Running, session: Session): Promise<number> {
  const body = submission(await draw(server, session))
  const start = performance.now()
  const reply = await call(server, 'online/submitQuestions', body, session)
  const time = performance.now() - start
  if (reply.status !== '1') throw new Error(`submission failed: ${JSON.stringify(reply)}`)
  return time
}

export async function submissionBench(server: Running): Promise<void> {
  const fresh = await signInOnServer(server, FRESH, SEED_PASSWORD)
  const busy = await signInOnServer(server, BUSY, SEED_PASSWORD)
  for (let i = 0; i < EARLIER_DRAWS; i++) {
    const drawn = await draw(server, busy)
    if (i % SUBMITTED_EVERY === 0) await call(server, 'online/submitQuestions', submission(drawn), busy)
  }
  const times = { fresh: [] as number[], busy: [] as number[] }
  // one round first, so that neither figure carries a cold start
  for (let round = -1; round < ROUNDS; round++) {
    const a = await timedSubmission(server, fresh)
    const b = await timedSubmission(server, busy)
    if (round >= 0) {
      times.fresh.push(a)
      times.busy.push(b)
    }
  }
  const [f50, b50, f95, b95] = [percentile(times.fresh, 0.5), percentile(times.busy, 0.5), percentile(times.fresh, 0.95), percentile(times.busy, 0.95)]
  console.log(
    `submitQuestions, empty history: median ${f50.toFixed(2)} ms, p95 ${f95.toFixed(2)} ms; after ${EARLIER_DRAWS} draws (${EARLIER_DRAWS / SUBMITTED_EVERY} submitted): median ${b50.toFixed(2)} ms, p95 ${b95.toFixed(2)} ms; ratio ${(b50 / f50).toFixed(2)} (median), ${(b95 / f95).toFixed(2)} (p95)`,
  )
}
