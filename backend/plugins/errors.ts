import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../lib/errors.ts'
import { outageOf, RETRY_AFTER_SECONDS } from '../lib/outage.ts'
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

/** The field an issue is about, as a dotted path (`animalImages.0.Description`); a missing one names itself. */
function fieldOf(v: ValidationIssue): string {
  const path = (v.instancePath ?? '').replace(/^\//, '').split('/').filter(Boolean)
  if (v.keyword === 'required' && typeof v.params?.missingProperty === 'string')
    path.push(v.params.missingProperty)
  if (v.keyword === 'additionalProperties' && typeof v.params?.additionalProperty === 'string')
    path.push(v.params.additionalProperty)
  return path.join('.')
}

/** What is wrong with the field, in words a person filling in a form reads. */
function messageOf(v: ValidationIssue): string {
  const p = v.params ?? {}
  switch (v.keyword) {
    case 'format':
      return formatRefusal(p.format) ?? v.message ?? 'is not valid'
    case 'maxLength':
      return `is longer than ${String(p.limit)} characters`
    case 'minLength':
      return Number(p.limit) <= 1 ? 'may not be empty' : `is shorter than ${String(p.limit)} characters`
    case 'required':
      return 'is required'
    case 'pattern':
      // A text that must hold something besides spaces.
      return p.pattern === '\\S' ? 'may not be empty' : 'is not in the expected form'
    case 'additionalProperties':
      return 'is not a field of this record'
    case 'type':
      return p.type === 'integer' || String(p.type).includes('number')
        ? 'must be a number'
        : `must be ${String(p.type).replace(/,/g, ' or ')}`
    case 'multipleOf':
      return 'must be a whole number'
    case 'minimum':
      return `must be at least ${String(p.limit)}`
    case 'maximum':
      return `must be at most ${String(p.limit)}`
    case 'enum':
      return `must be one of ${(p.allowedValues as unknown[] | undefined)?.join(', ') ?? 'the listed values'}`
    default:
      return v.message ?? 'is not valid'
  }
}

function describe(v: ValidationIssue, where: string): string {
  const field = v.instancePath?.replace(/^\//, '') || where
  const message = (v.keyword === 'format' && formatRefusal(v.params?.format)) || v.message
  return `${field} ${message ?? 'is not valid'}`
}

/** Each field's first message, for a form to show beside it. */
function fieldMessages(issues: ValidationIssue[]): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const v of issues) {
    const field = fieldOf(v)
    if (field && !(field in fields)) fields[field] = messageOf(v)
  }
  return fields
}

/**
 * Every failure answers `{ "error": "..." }`: bad input and unknown addresses with a 4xx that says what was
 * wrong, a dependency that does not answer (the database, the picture store) with a 503 that names it, anything
 * unexpected with a bare 500 (the details go to the log only).
 */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    setRefusalHeaders(reply, request.url)
    if (err.validation) {
      const where = err.validationContext ?? 'request'
      const what = err.validation.map((v) => describe(v, where)).join('; ')
      // The admin API's forms show each message beside its field; the app's operations keep their one shape.
      const fields = request.url.startsWith('/admin/') ? fieldMessages(err.validation) : {}
      return reply
        .code(400)
        .send({ error: `Bad ${where}: ${what}`, ...(Object.keys(fields).length ? { fields } : {}) })
    }
    const outage = outageOf(err)
    if (outage) {
      request.log.warn({ reason: outage.reason }, `${outage.dependency} not answering`)
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ error: outage.message, code: outage.code })
    }
    const status = err.statusCode ?? 500
    // A service this one depends on that did not answer (a 502 of our own wording) is said as worded, and logged.
    if (status >= 500 && err instanceof HttpError)
      request.log.warn({ err }, 'a service behind this one failed')
    if (status >= 400 && (status < 500 || err instanceof HttpError)) {
      const { code, fields, ar, more } = err instanceof HttpError ? err.detail : {}
      return reply.code(status).send({
        error: err.message,
        ...(ar ? { errorAr: ar } : {}),
        ...(code ? { code } : {}),
        ...(fields ? { fields } : {}),
        ...more,
      })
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
