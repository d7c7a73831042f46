import type { FastifyReply } from 'fastify'

/** Stored files and the server's own text pages are data: no script, no outside resource, a sandboxed origin. */
export const SANDBOX_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox"

export function sandbox(reply: FastifyReply): FastifyReply {
  return reply.header('Content-Security-Policy', SANDBOX_CSP).header('X-Content-Type-Options', 'nosniff')
}
