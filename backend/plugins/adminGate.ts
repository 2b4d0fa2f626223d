import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Guesses } from '../db/guesses.ts'
import { REFUSED_STATUSES, type AuditTrail } from '../db/audit.ts'
import type { Role, StaffAccounts, StaffMember } from '../db/staff.ts'
import { HttpError } from '../lib/errors.ts'
import { sameText } from '../lib/secure.ts'
import { shownToStaff } from '../lib/text.ts'
import { tooManyGuesses } from '../plugins/signInLimits.ts'

/** Who a request to the admin API acts as: a script holding the admin token, or a signed-in staff member. */
export type Actor =
  { kind: 'token' } | { kind: 'staff'; member: StaffMember; token: string; expiresAt: number }

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null
  }
  interface FastifySchema {
    /** One line on what the operation does, for the API's own description (`GET /admin/api`). */
    summary?: string
  }
}

export const SESSION_COOKIE = 'velmora_staff'
export const CSRF_HEADER = 'x-csrf-token'

/**
 * The CSRF token of a session, derived from its session token: a page of ours reads it from the session's
 * reply and sends it back on every write, which a page of another site cannot, as it never sees either.
 */
export function csrfToken(sessionToken: string): string {
  return createHash('sha256').update(`csrf\0${sessionToken}`).digest('base64url')
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null
  }
  return null
}

/** `Secure` whenever the page reached us over HTTPS (directly, or through a proxy Fastify trusts). */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSec: number,
) {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=/admin/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSec}${secure}`,
  )
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  setSessionCookie(request, reply, '', 0)
}

/** What each role may reach, beyond what every signed-in member may (their own session, catalogue reads). */
const ROLE_AREAS: Record<Role, RegExp[]> = {
  editor: [
    /^\/admin\/catalogue(s)?\//,
    /^\/admin\/catalogues$/,
    /^\/admin\/pictures$/,
    /^\/admin\/company-profile$/,
  ],
  'visitor-services': [
    /^\/admin\/follow-ups(\/|$)/,
    /^\/admin\/visit-requests(\/|$)/,
    /^\/admin\/competitions\//,
    /^\/admin\/questionnaires\//,
  ],
  // The gate checks and admits tickets, and nothing else.
  gate: [/^\/admin\/tickets\/(scan|scans|key)$/],
  // Managers reach everything; listed here is what only they reach.
  manager: [/^\/admin\/staff(\/|$)/, /^\/admin\/audit$/],
}

const OPEN_TO_STAFF = [/^\/admin\/session(\/password)?$/, /^\/admin\/api$/, /^\/admin\/waiting$/]
// Visitor services pick a competition or a questionnaire from its catalogue, so every role reads catalogues.
const READ_BY_STAFF = [/^\/admin\/catalogue\/[A-Za-z]+(\/[0-9]+)?$/, /^\/admin\/catalogues$/]

export function mayReach(role: Role, method: string, path: string): boolean {
  if (role === 'manager') return true
  if (OPEN_TO_STAFF.some((r) => r.test(path))) return true
  if ((method === 'GET' || method === 'HEAD') && READ_BY_STAFF.some((r) => r.test(path))) return true
  return ROLE_AREAS[role].some((r) => r.test(path))
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The member whose live session a refused request carried (a write without CSRF, a route beyond the role). */
const refusedMember = new WeakMap<FastifyRequest, StaffMember>()

/**
 * The admin API's gate: `Authorization: Bearer <admin token>` as before, or the staff session cookie, with the
 * session's CSRF token on every write and the route within the member's role. A disabled account or an ended
 * session is refused on its very next request, since every request reads the session afresh.
 */
export function adminAccess(
  app: FastifyInstance,
  opts: { adminToken: string; staff: StaffAccounts; guesses: Guesses },
) {
  app.decorateRequest('actor', null)
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    const header = request.headers.authorization
    if (header !== undefined) {
      // Wrong tokens from one address make that address wait, longer and longer (db/guesses.ts).
      const wait = await opts.guesses.waitMs('token', request.ip)
      if (wait > 0) throw tooManyGuesses(reply, wait, 'admin tokens from this address')
      const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
      if (!m || !sameText(m[1], opts.adminToken)) {
        await opts.guesses.failed('token', request.ip)
        reply.header('www-authenticate', 'Bearer')
        throw new HttpError(401, 'The admin API needs Authorization: Bearer <admin token>')
      }
      request.actor = { kind: 'token' }
      return
    }
    // Signing in is the one thing done without a session.
    if (path === '/admin/session' && request.method === 'POST') return
    const token = cookieValue(request, SESSION_COOKIE)
    const session = token ? await opts.staff.session(token) : null
    if (!token || !session) {
      if (token) clearSessionCookie(request, reply)
      reply.header('www-authenticate', 'Bearer')
      throw new HttpError(401, 'Sign in to the console first (or send Authorization: Bearer <admin token>)')
    }
    refusedMember.set(request, session.member)
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER]
      if (typeof sent !== 'string' || !sameText(sent, csrfToken(token)))
        throw new HttpError(403, `A write needs the session's ${CSRF_HEADER} header`, { code: 'csrf' })
    }
    if (!mayReach(session.member.Role, request.method, path))
      throw new HttpError(
        403,
        `Your role (${session.member.Role}) does not reach ${request.method} ${path}`,
        {
          code: 'notYourRole',
          more: { role: session.member.Role },
        },
      )
    request.actor = { kind: 'staff', member: session.member, token, expiresAt: session.expiresAt }
  })
}

/** The actor's name and id as the trail and the desk's notes keep them. */
export function actorName(actor: Actor | null): { staffId: number | null; actor: string } {
  if (!actor) return { staffId: null, actor: 'nobody' }
  if (actor.kind === 'token') return { staffId: null, actor: 'admin token' }
  return { staffId: actor.member.ID, actor: actor.member.Name }
}

/** Body keys never written to the trail with a value; only their names are. */
const SECRET_KEYS = /password|token|secret/i

const REFUSED = new Set<number>(REFUSED_STATUSES)

/** The name a sign-in tried, as the trail keeps it: one line, no longer than a name may be. */
function nameTried(request: FastifyRequest): string | null {
  const body = request.body as { name?: unknown } | undefined
  return body && typeof body.name === 'string' ? shownToStaff(body.name.trim()).slice(0, 100) : null
}

/**
 * Every write through the admin API, refused or not, as who, what and when: the route, the record it names,
 * the fields it sent (names only, so nothing secret nor personal is copied into the trail), the status, the
 * caller's address. Every request refused (401, 403, 429, reads too) and every failed sign-in as well, with
 * the name it tried; a burst of the same refusal is one entry with its count (see AuditTrail.refusal).
 */
export function auditTrail(app: FastifyInstance, trail: AuditTrail) {
  // Kept before the reply goes: whoever got an answer finds it in the trail.
  app.addHook('onSend', async (request, reply, payload) => {
    await keep(request, reply)
    return payload
  })
  async function keep(request: FastifyRequest, reply: FastifyReply) {
    const signingIn = request.method === 'POST' && pathOf(request.url) === '/admin/session'
    const refused = REFUSED.has(reply.statusCode) || (signingIn && reply.statusCode >= 400)
    if (!refused && (SAFE_METHODS.has(request.method) || !request.actor)) return
    const body = request.body
    const fields =
      body && typeof body === 'object' && !Array.isArray(body)
        ? Object.keys(body).map((k) => (SECRET_KEYS.test(k) ? `${k} (not kept)` : k))
        : []
    const params = request.params as Record<string, string> | undefined
    const route = request.routeOptions.url ?? pathOf(request.url)
    const member = refusedMember.get(request)
    const { staffId, actor } =
      !request.actor && member ? { staffId: member.ID, actor: member.Name } : actorName(request.actor)
    const entry = {
      StaffId: staffId,
      Actor: actor,
      Action: `${request.method} ${route}`,
      Target: params?.id ?? null,
      Fields: fields,
      Status: reply.statusCode,
      Address: request.ip,
      Tried: signingIn ? nameTried(request) : null,
    }
    try {
      if (refused) await trail.refusal(entry)
      else await trail.add(entry)
    } catch (err) {
      request.log.error({ err }, 'the audit trail could not keep a request')
    }
  }
}
