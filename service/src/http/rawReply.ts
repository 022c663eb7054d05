import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { Code, fail } from './envelope.js'

/** Answers on the socket itself, in the envelope, and closes it: for requests Fastify never gets to answer. */
export function endWithEnvelope(socket: Socket, status: number, msg: string): void {
  const body = JSON.stringify(fail(msg, Code.badInput))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
  socket.destroySoon()
}
