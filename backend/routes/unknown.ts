import type { FastifyInstance } from 'fastify'
import { HttpError } from '../lib/errors.ts'

/** Anything under /breeze/mobile/ that no route answers: say which operation was not found. */
export async function unknownOperationRoutes(app: FastifyInstance) {
  app.all('/breeze/mobile/*', async (request) => {
    const name = (request.params as { '*': string })['*']
    const known = app.hasRoute({ method: 'GET', url: `/breeze/mobile/${name}` })
    if (known) throw new HttpError(405, `${name} answers GET requests only`)
    throw new HttpError(404, `Unknown operation: ${name || '(none)'}`)
  })
}
