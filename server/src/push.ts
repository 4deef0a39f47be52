import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'

/** The payload the app receives; it decides by `toClassId` whether to show a notice. */
export interface PushMessage {
  msgTitle: string
  msgContent: string
  msgType: 'publish' | 'finish'
  toClassId: string | number
  msgParam: Record<string, unknown> | string
}

// Shorter than the idle time-outs of common proxies, so an open stream is not cut.
const KEEP_ALIVE_MS = 25_000

/**
 * Stand-in for the phone push service: every open event stream is a device of the app, and every
 * message goes to all of them, as the real service delivers to all installs.
 */
export class PushHub {
  private readonly streams = new Set<ServerResponse>()

  open(res: ServerResponse): void {
    this.streams.add(res)
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.on('close', () => {
      clearInterval(keepAlive)
      this.streams.delete(res)
    })
  }

  send(message: PushMessage): void {
    const { msgTitle, msgContent, msgType, toClassId, msgParam } = message
    const line = `data: ${JSON.stringify({ msgTitle, msgContent, msgType, toClassId, msgParam })}\n\n`
    for (const res of this.streams) res.write(line)
  }

  /** How many devices are listening. */
  connections(): number {
    return this.streams.size
  }

  /** Ends every stream, so that closing the server does not wait for devices to hang up. */
  closeAll(): void {
    for (const res of this.streams) res.end()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
  }
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  app.decorate('push', hub)
  // Takes no token: the address is logged, and the app filters messages by its own session.
  app.get('/tessavo/push/stream', (_request, reply) => {
    reply.hijack()
    hub.open(reply.raw)
  })
  app.addHook('preClose', async () => hub.closeAll())
}
