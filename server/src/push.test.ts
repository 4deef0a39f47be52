/*
 * Runs the push stream over a real HTTP connection, since the response stays open after its
 * headers. Each case opens its own app and stream, collects text until a condition holds, and
 * leaves the app in a shared variable for the clean-up to close.
 */
import type { FastifyInstance } from 'fastify'
import { get, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import type { PushMessage } from './push'
import { testSettings } from './testing'

const message: PushMessage = {
  msgTitle: '新作业',
  msgContent: '老师发布了新的作业，请按时完成',
  msgType: 'publish',
  toClassId: 101,
  msgParam: { param: '{"taskId":7}' },
}

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

async function openStream(): Promise<IncomingMessage> {
  app = buildApp({ settings: testSettings(), dbFile: ':memory:' })
  // Port 0 lets the system pick a free port, read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    // Resolves once the headers are in; the body is still open and waits for a reader.
    get({ host: '127.0.0.1', port, path: '/tessavo/push/stream' }, resolve).on('error', reject)
  })
}

/** Resolves with everything read once `until` holds; fails after a short while. */
function readUntil(stream: IncomingMessage, until: (text: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`stream gave only ${JSON.stringify(text)}`)), 10000)
    const check = () => {
      if (!until(text)) return
      clearTimeout(timer)
      resolve(text)
    }
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => {
      text += chunk
      check()
    })
    stream.on('end', () => {
      // Marks the end within the text, so one condition can test for content or for closure.
      text += '<end>'
      check()
    })
  })
}

describe('push stream', () => {
  it('delivers a sent message to an open stream as one data line', async () => {
    const stream = await openStream()
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(app!.push.connections()).toBe(1)
    // The stream opens with a comment block, so the text must hold a data line after a blank line
    // and end with another, or a half-received message could pass.
    const received = readUntil(stream, (text) => text.includes('\n\ndata: ') && text.endsWith('\n\n'))
    app!.push.send(message)
    const line = (await received).split('\n').find((l) => l.startsWith('data: '))!
    expect(JSON.parse(line.slice('data: '.length))).toEqual(message)
    stream.destroy()
    // The server drops the stream on its own close event, some time after the client hangs up,
    // hence the polling.
    await expect.poll(() => app!.push.connections()).toBe(0)
  })

  it('ends open streams when the server closes', async () => {
    const stream = await openStream()
    const ended = readUntil(stream, (text) => text.endsWith('<end>'))
    await app!.close()
    // Cleared so that afterEach does not close the app again.
    app = undefined
    await expect(ended).resolves.toContain('<end>')
  })
})
