import type { FastifyInstance } from 'fastify'
import { parseFormPairs, type Pair } from '../../src/shared/oauth1.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The form body's pairs as sent, for checking an OAuth signature over them. */
    formPairs: Pair[] | null
  }
}

/** Form posts (the provider's pages and its token steps) become a plain record; the pairs stay on the request. */
export function formBodies(app: FastifyInstance): void {
  app.decorateRequest('formPairs', null)
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (request, body, done) => {
      try {
        const pairs = parseFormPairs(body as string)
        request.formPairs = pairs
        done(null, Object.fromEntries(pairs))
      } catch {
        const err = Object.assign(new Error('The form body is not well formed'), { statusCode: 400 })
        done(err, undefined)
      }
    },
  )
}
