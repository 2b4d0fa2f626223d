import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../lib/errors.ts'
import { formatRefusal } from '../lib/text.ts'
import { setRefusalHeaders } from './headers.ts'

interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
  message?: string
}

function queryDecodes(url: string): boolean {
  const q = url.indexOf('?')
  if (q < 0) return true
  try {
    for (const part of url.slice(q + 1).split(/[&=]/)) decodeURIComponent(part.replace(/\+/g, ' '))
    return true
  } catch {
    return false
  }
}

function describe(v: ValidationIssue, where: string): string {
  const field = v.instancePath?.replace(/^\//, '') || where
  const message = (v.keyword === 'format' && formatRefusal(v.params?.format)) || v.message
  return `${field} ${message ?? 'is not valid'}`
}

/**
 * Every failure answers `{ "error": "..." }`: bad input and unknown addresses with a 4xx that says what was
 * wrong, anything unexpected with a bare 500 (the details go to the log only).
 */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    setRefusalHeaders(reply, request.url)
    if (err.validation) {
      const where = err.validationContext ?? 'request'
      const what = err.validation.map((v) => describe(v, where)).join('; ')
      return reply.code(400).send({ error: `Bad ${where}: ${what}` })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const code = err instanceof HttpError ? err.code : undefined
      return reply.code(status).send(code ? { error: err.message, code } : { error: err.message })
    }
    request.log.error({ err }, 'request failed')
    return reply.code(500).send({ error: 'Internal server error' })
  })

  // A query value that does not decode would otherwise reach a route as its raw text (a user named
  // "%ED%A0%80"): the app encodes every value, so such a query is bad input.
  app.addHook('onRequest', async (request) => {
    if (!queryDecodes(request.url)) throw new HttpError(400, 'The query string is not well formed')
  })

  app.setNotFoundHandler((request, reply) => {
    setRefusalHeaders(reply, request.url)
    reply.code(404).send({ error: `Nothing at ${request.method} ${request.url.split('?')[0]}` })
  })
}

/** An address that does not even decode never reaches a route or a hook; it gets the same refusal. */
export function badAddress(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  setRefusalHeaders(reply, request.url)
  // Fastify calls this handler for its answer and waits for nothing: the reply is sent, not returned.
  if (err.code !== 'FST_ERR_BAD_URL') {
    request.log.error({ err }, 'request failed')
    void reply.code(500).send({ error: 'Internal server error' })
    return
  }
  void reply.code(400).send({ error: 'The address is not well formed' })
}
