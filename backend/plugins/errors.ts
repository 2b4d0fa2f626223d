import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fieldRefusal, fieldReply, HttpError, type FieldRefusal } from '../lib/errors.ts'
import { outageOf, RETRY_AFTER_SECONDS } from '../lib/outage.ts'
import {
  ACCOUNT_NAME_FORMAT,
  DAY_FORMAT,
  DAY_OR_EMPTY_FORMAT,
  formatRefusal,
  LINE_FORMAT,
  NAME_FORMAT,
  TEXT_FORMAT,
} from '../lib/text.ts'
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

/** The code of a format's refusal (see lib/text.ts). */
const FORMAT_CODES: Record<string, string> = {
  [LINE_FORMAT]: 'controlCharacters',
  [TEXT_FORMAT]: 'controlCharacters',
  [NAME_FORMAT]: 'hiddenCharacters',
  [ACCOUNT_NAME_FORMAT]: 'mixedScripts',
  [DAY_FORMAT]: 'notADay',
  [DAY_OR_EMPTY_FORMAT]: 'notADay',
}

/** What is wrong with the field, in words a person filling in a form reads, and as a code with parameters. */
function refusalOf(v: ValidationIssue): FieldRefusal {
  const p = v.params ?? {}
  const limit = Number(p.limit)
  switch (v.keyword) {
    case 'format':
      return fieldRefusal(
        formatRefusal(p.format) ?? v.message ?? 'is not valid',
        FORMAT_CODES[String(p.format)] ?? 'invalid',
      )
    case 'maxLength':
      return fieldRefusal(`is longer than ${limit} characters`, 'tooLong', { limit })
    case 'minLength':
      return limit <= 1
        ? fieldRefusal('may not be empty', 'empty')
        : fieldRefusal(`is shorter than ${limit} characters`, 'tooShort', { limit })
    case 'required':
      return fieldRefusal('is required', 'required')
    case 'pattern':
      // A text that must hold something besides spaces.
      return p.pattern === '\\S'
        ? fieldRefusal('may not be empty', 'empty')
        : fieldRefusal('is not in the expected form', 'badForm')
    case 'additionalProperties':
      return fieldRefusal('is not a field of this record', 'unknownField')
    case 'type':
      return p.type === 'integer' || String(p.type).includes('number')
        ? fieldRefusal('must be a number', 'notANumber')
        : fieldRefusal(`must be ${String(p.type).replace(/,/g, ' or ')}`, 'wrongType', { type: p.type })
    case 'multipleOf':
      return fieldRefusal('must be a whole number', 'notWhole')
    case 'minimum':
      return fieldRefusal(`must be at least ${limit}`, 'tooSmall', { limit })
    case 'maximum':
      return fieldRefusal(`must be at most ${limit}`, 'tooLarge', { limit })
    case 'enum': {
      const allowed = (p.allowedValues as unknown[] | undefined) ?? []
      return fieldRefusal(`must be one of ${allowed.join(', ') || 'the listed values'}`, 'notListed', {
        allowed,
      })
    }
    default:
      return fieldRefusal(v.message ?? 'is not valid', 'invalid')
  }
}

/** The code of an admin refusal that names none, by its status. */
const STATUS_CODES: Record<number, string> = {
  400: 'invalid',
  401: 'signInFirst',
  403: 'forbidden',
  404: 'notFound',
  409: 'conflict',
  412: 'stale',
  413: 'fileTooLarge',
  415: 'unsupportedType',
  429: 'rateLimited',
}

/**
 * A refusal of the admin API always names its kind, so that the console words it in the staff member's
 * language; a 429 also says how long to wait.
 */
function adminCode(status: number, code: string | undefined, reply: FastifyReply): Record<string, unknown> {
  const out: Record<string, unknown> = { code: code ?? STATUS_CODES[status] ?? 'refused' }
  const wait = Number(reply.getHeader('retry-after'))
  if (status === 429 && Number.isFinite(wait) && wait > 0) out.retryAfter = wait
  return out
}

function describe(v: ValidationIssue, where: string): string {
  const field = v.instancePath?.replace(/^\//, '') || where
  const message = (v.keyword === 'format' && formatRefusal(v.params?.format)) || v.message
  return `${field} ${message ?? 'is not valid'}`
}

/** Each field's first refusal, for a form to show beside it. */
function fieldRefusals(issues: ValidationIssue[]): Record<string, FieldRefusal> {
  const fields: Record<string, FieldRefusal> = {}
  for (const v of issues) {
    const field = fieldOf(v)
    if (field && !(field in fields)) fields[field] = refusalOf(v)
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
      const admin = request.url.startsWith('/admin/')
      const fields = admin ? fieldReply(fieldRefusals(err.validation)) : {}
      return reply
        .code(400)
        .send({ error: `Bad ${where}: ${what}`, ...(admin ? { code: 'invalid' } : {}), ...fields })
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
      const { code, fields, refusals, ar, more } = err instanceof HttpError ? err.detail : {}
      return reply.code(status).send({
        error: err.message,
        ...(ar ? { errorAr: ar } : {}),
        ...(code ? { code } : {}),
        ...(request.url.startsWith('/admin/') ? adminCode(status, code, reply) : {}),
        ...(fields ? { fields } : {}),
        ...(refusals ? { refusals } : {}),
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
