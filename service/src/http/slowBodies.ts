import type { FastifyInstance } from 'fastify'
import { endWithEnvelope } from './rawReply.js'

/**
 * A body must arrive whole within `timeoutMs` of the request's start. A client that sends it a byte at a time
 * is answered 408 and its connection closed, so slow senders cannot hold the service's sockets and files.
 */
export function limitBodyTime(app: FastifyInstance, timeoutMs: number): void {
  if (timeoutMs <= 0) return
  const timers = new WeakMap<object, NodeJS.Timeout>()
  const stop = (raw: object) => {
    clearTimeout(timers.get(raw))
    timers.delete(raw)
  }
  app.addHook('onRequest', async (req) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return
    const socket = req.raw.socket
    timers.set(
      req.raw,
      setTimeout(() => {
        timers.delete(req.raw)
        if (!req.raw.complete && !socket.destroyed) endWithEnvelope(socket, 408, '请求超时')
      }, timeoutMs),
    )
  })
  // The body has been read once validation starts; an answer or an abort ends the wait too.
  app.addHook('preValidation', async (req) => stop(req.raw))
  app.addHook('onResponse', async (req) => stop(req.raw))
  app.addHook('onRequestAbort', async (req) => stop(req.raw))
}
