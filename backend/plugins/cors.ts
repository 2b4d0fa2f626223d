import type { FastifyInstance } from 'fastify'
import { isOpenPath } from './headers.ts'

/**
 * The phone app's pages come from capacitor://localhost or http://localhost, so the operations and pictures are
 * open to any origin for reading. Nothing else is: the admin API and the provider's pages stay same-origin.
 */
export function openReads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const path = request.url
    if (isOpenPath(path)) {
      reply.header('access-control-allow-origin', '*')
    }
    // Operation replies change with every write; a cached one would hide a change from the next sync.
    if (path.startsWith('/breeze/')) reply.header('cache-control', 'no-store')
  })
}
