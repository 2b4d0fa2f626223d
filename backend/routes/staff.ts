import type { RouteContext } from './context.ts'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ROLES, type Role, type StaffAccounts, type StaffMember } from '../db/staff.ts'
import { answer, HttpError } from '../lib/errors.ts'
import { PagedQuery, pageOf, PageReply, pageRequest } from '../lib/paging.ts'
import { hashPassword, verifyPassword } from '../lib/secure.ts'
import { AccountName, Day, DecimalId, errorResponses, Line, OneOf } from '../schemas/common.ts'
import { judgeSignIn } from '../plugins/signInLimits.ts'
import { spender } from '../plugins/writeLimits.ts'
import { clearSessionCookie, csrfToken, setSessionCookie } from '../plugins/adminGate.ts'
import { DESK_LIMITS, STAFF_LIMITS } from '../../src/shared/console.ts'
import { nextDay, startOfDay } from '../tickets/time.ts'

export { STAFF_LIMITS }

const RoleName = OneOf(ROLES)
const Name = AccountName({ minLength: 1, maxLength: STAFF_LIMITS.name, pattern: '^\\S(.*\\S)?$' })
const Password = Line({ minLength: STAFF_LIMITS.passwordMin, maxLength: STAFF_LIMITS.password })

const Member = Type.Object({
  ID: Type.Integer(),
  Name: Type.String(),
  Role: RoleName,
  Active: Type.Boolean(),
  CreatedAt: Type.String(),
  ChangedAt: Type.String(),
})
const MemberWithSessions = Type.Intersect([Member, Type.Object({ Sessions: Type.Integer() })])

const SessionReply = Type.Object({
  staff: Member,
  csrfToken: Type.String({ description: 'Send it back as the x-csrf-token header on every write' }),
  expiresAt: Type.Integer({ description: 'When the session ends, in milliseconds since 1970' }),
})

const AuditItem = Type.Object({
  ID: Type.Integer(),
  At: Type.String(),
  StaffId: Type.Union([Type.Integer(), Type.Null()]),
  Actor: Type.String(),
  Action: Type.String(),
  Target: Type.Union([Type.String(), Type.Null()]),
  Fields: Type.Array(Type.String()),
  Status: Type.Integer(),
  Address: Type.Union([Type.String(), Type.Null()]),
  Tried: Type.Union([Type.String(), Type.Null()]),
  Repeats: Type.Integer(),
  LastAt: Type.Union([Type.String(), Type.Null()]),
})

const IdParams = Type.Object({ id: DecimalId })

/**
 * The console's own operations: signing in and out, the staff accounts (managers), the audit trail
 * (managers). Under /admin/, behind the gate in access.ts.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { store, tickets, settings },
) => {
  const { staff, audit: trail, guesses } = store
  const signInLimit = settings.rateLimits.staffSignIn
  // Per address; each account has its own budget besides (see judgeSignIn).
  const byAddress = spender(app, 'staff-sign-in', signInLimit)
  const sessionReply = (member: StaffMember, token: string, expiresAt: number) => ({
    staff: member,
    csrfToken: csrfToken(token),
    expiresAt,
  })

  app.post(
    '/admin/session',
    {
      schema: {
        summary: 'Sign in to the console: sets the session cookie, answers the CSRF token',
        body: Type.Object(
          { name: Line({ minLength: 1, maxLength: STAFF_LIMITS.name }), password: Line({ maxLength: 200 }) },
          { additionalProperties: false },
        ),
        response: { 200: SessionReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim()
      const found = await judgeSignIn(request, reply, {
        guesses,
        kind: 'staff',
        name,
        byAddress,
        find: () => staff.credentials(name),
        verify: async (account) =>
          (await verifyPassword(request.body.password, account?.passwordHash ?? null)) &&
          account!.member.Active,
      })
      if (!found) throw new HttpError(401, 'Wrong name or password', { code: 'wrongPassword' })
      const { token, expiresAt } = await staff.startSession(found.member.ID)
      setSessionCookie(request, reply, token, staff.sessionSec)
      request.actor = { kind: 'staff', member: found.member, token, expiresAt }
      return sessionReply(found.member, token, expiresAt)
    },
  )

  app.get(
    '/admin/session',
    {
      schema: {
        summary: 'The signed-in member and the CSRF token',
        response: { 200: SessionReply, ...errorResponses },
      },
    },
    async (request) => {
      const actor = request.actor
      if (actor?.kind !== 'staff') throw new HttpError(400, 'The admin token has no console session')
      return sessionReply(actor.member, actor.token, actor.expiresAt)
    },
  )

  app.put(
    '/admin/session',
    {
      schema: {
        summary: 'Stay signed in: the session runs its full length again from now',
        response: { 200: SessionReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const actor = request.actor
      if (actor?.kind !== 'staff') throw new HttpError(400, 'The admin token has no console session')
      const expiresAt = await staff.renewSession(actor.token)
      if (expiresAt === null) throw new HttpError(401, 'The session has ended: sign in again')
      setSessionCookie(request, reply, actor.token, staff.sessionSec)
      return sessionReply(actor.member, actor.token, expiresAt)
    },
  )

  app.put(
    '/admin/session/password',
    {
      schema: {
        summary:
          "Changes the signed-in member's own password, given the current one: every other session of theirs " +
          'ends, and this one goes on under a new cookie',
        body: Type.Object(
          { currentPassword: Line({ maxLength: STAFF_LIMITS.password }), password: Password },
          { additionalProperties: false },
        ),
        response: { 200: SessionReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const actor = request.actor
      if (actor?.kind !== 'staff') throw new HttpError(400, 'The admin token has no console session')
      // The current password is guessed against the same budgets as a sign-in.
      const found = await judgeSignIn(request, reply, {
        guesses,
        kind: 'staff',
        name: actor.member.Name,
        byAddress,
        find: () => staff.credentials(actor.member.Name),
        verify: async (account) =>
          verifyPassword(request.body.currentPassword, account?.passwordHash ?? null),
      })
      // Not a 401: the session is still good, only the password typed is not.
      if (!found || found.member.ID !== actor.member.ID)
        throw new HttpError(403, 'The current password is not right', { code: 'wrongCurrentPassword' })
      const member = answer(
        await staff.change(actor.member.ID, { passwordHash: await hashPassword(request.body.password) }),
      )
      const { token, expiresAt } = await staff.startSession(member.ID)
      setSessionCookie(request, reply, token, staff.sessionSec)
      request.actor = { kind: 'staff', member, token, expiresAt }
      return sessionReply(member, token, expiresAt)
    },
  )

  app.delete(
    '/admin/session',
    { schema: { summary: 'Sign out: ends this session', response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      const actor = request.actor
      if (actor?.kind === 'staff') await staff.endSession(actor.token)
      clearSessionCookie(request, reply)
      return reply.code(204).send(null)
    },
  )

  app.get(
    '/admin/staff',
    {
      schema: {
        summary: 'Every staff account',
        response: { 200: Type.Array(MemberWithSessions), ...errorResponses },
      },
    },
    async () => {
      const sessions = await staff.liveSessions()
      return (await staff.list()).map((m) => ({ ...m, Sessions: sessions.get(m.ID) ?? 0 }))
    },
  )

  app.post(
    '/admin/staff',
    {
      schema: {
        summary: 'A new staff account',
        body: Type.Object(
          { name: Name, password: Password, role: RoleName },
          { additionalProperties: false },
        ),
        response: { 201: Member, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { name, password, role } = request.body
      const member = answer(await staff.create(name, await hashPassword(password), role as Role))
      return reply.code(201).send(member)
    },
  )

  app.patch(
    '/admin/staff/:id',
    {
      schema: {
        summary: 'Changes an account: role, enabled, password (each change ends its sessions)',
        params: IdParams,
        body: Type.Object(
          {
            role: Type.Optional(RoleName),
            active: Type.Optional(Type.Boolean()),
            password: Type.Optional(Password),
          },
          { additionalProperties: false, minProperties: 1 },
        ),
        response: { 200: Member, ...errorResponses },
      },
    },
    async (request) => {
      const { role, active, password } = request.body
      return answer(
        await staff.change(Number(request.params.id), {
          role: role as Role | undefined,
          active,
          passwordHash: password === undefined ? undefined : await hashPassword(password),
        }),
      )
    },
  )

  app.delete(
    '/admin/staff/:id/sessions',
    {
      schema: {
        summary: 'Ends every session of an account (signs that member out everywhere)',
        params: IdParams,
        response: { 200: Type.Object({ ended: Type.Integer() }), ...errorResponses },
      },
    },
    async (request) => {
      const id = Number(request.params.id)
      if (!(await staff.byId(id))) throw new HttpError(404, `No staff account with ID ${id}`)
      return { ended: await staff.endSessionsOf(id) }
    },
  )

  app.get(
    '/admin/audit',
    {
      schema: {
        summary:
          'The audit trail, newest first; `cursor` (an entry ID, as `nextCursor` named it; `before` is its older ' +
          'name) pages on, and the reply names it as `next` too; `refused=1`, `status`, `address` ' +
          'and `name` (who, or the name a sign-in tried), `method`, `what` (a part of the route: `animals`, ' +
          "`staff`) and `from`/`to` (days in the venue's zone) pick entries",
        querystring: PagedQuery(
          'keyset',
          {
            refused: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
            status: Type.Optional(Type.String({ pattern: '^[1-5][0-9][0-9]$' })),
            address: Type.Optional(Line({ maxLength: DESK_LIMITS.auditAddress })),
            name: Type.Optional(Line({ maxLength: STAFF_LIMITS.name })),
            method: Type.Optional(
              Type.Union(['POST', 'PUT', 'PATCH', 'DELETE', 'GET'].map((m) => Type.Literal(m))),
            ),
            what: Type.Optional(Type.String({ pattern: '^[A-Za-z][A-Za-z0-9-]{0,63}$' })),
            from: Type.Optional(Day),
            to: Type.Optional(Day),
          },
          'before',
        ),
        response: {
          // `next`: the trail's first name for `nextCursor`, as a number.
          200: PageReply(AuditItem, { next: Type.Union([Type.Integer(), Type.Null()]) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { refused, status, address, name, method, what, from, to } = request.query
      const { before, limit } = pageRequest(request.query, 'before')
      if (from && to && from > to)
        throw new HttpError(400, `The range ends (${to}) before it starts (${from})`)
      const zone = tickets.settings.timeZone
      // One more than the page, to tell whether another follows.
      const rows = await trail.page(limit + 1, before ?? undefined, {
        refused: refused === '1',
        status: status === undefined ? undefined : Number(status),
        address: address?.trim() || undefined,
        name: name?.trim() || undefined,
        method,
        what,
        since: from ? startOfDay(from, zone) : undefined,
        until: to ? startOfDay(nextDay(to), zone) : undefined,
      })
      const page = pageOf(rows, limit)
      return { ...page, next: page.nextCursor === null ? null : Number(page.nextCursor) }
    },
  )
}

/** The first manager, from the settings, when the venue has no active manager yet. */
export async function ensureManager(
  staff: StaffAccounts,
  manager: { name: string; password: string } | undefined,
  log: (message: string) => void,
): Promise<void> {
  if ((await staff.activeManagers()) > 0) return
  if (!manager?.name || !manager.password) {
    log('No active manager yet: set MANAGER_NAME and MANAGER_PASSWORD to make the first one at start')
    return
  }
  if (manager.password.length < STAFF_LIMITS.passwordMin)
    throw new Error(`MANAGER_PASSWORD must be at least ${STAFF_LIMITS.passwordMin} characters`)
  const existing = await staff.credentials(manager.name)
  const hash = await hashPassword(manager.password)
  const made = existing
    ? await staff.change(existing.member.ID, { role: 'manager', active: true, passwordHash: hash })
    : await staff.create(manager.name, hash, 'manager')
  if (!made.ok) {
    // Instances starting together: another one made the same account first.
    if (made.refused === 'conflict' && (await staff.activeManagers()) > 0) return
    throw new Error(`The first manager could not be made: ${made.message}`)
  }
  log(`Made ${manager.name} the console's first manager`)
}
