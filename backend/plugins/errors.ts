import type { FastifyError, FastifyInstance } from 'fastify'

/**
 * Every failure answers `{ "error": "..." }`: bad input and unknown addresses with a 4xx that says what was
 * wrong, anything unexpected with a bare 500 (the details go to the log only).
 */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      const where = err.validationContext ?? 'request'
      const what = err.validation
        .map((v) => `${v.instancePath || where} ${v.message ?? 'is not valid'}`)
        .join('; ')
      return reply.code(400).send({ error: `Bad ${where}: ${what.replace(/^\//, '')}` })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message })
    request.log.error({ err }, 'request failed')
    return reply.code(500).send({ error: 'Internal server error' })
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Nothing at ${request.method} ${request.url.split('?')[0]}` })
  })
}
