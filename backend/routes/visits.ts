import type { RouteContext } from './context.ts'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import { calendarDay, FURTHEST_VISIT_DAYS, latestVisitDay } from '../../src/shared/days.ts'
import { VISIT_FORM } from '../../src/shared/forms.ts'
import { venueClock } from '../tickets/time.ts'
import { HttpError, answer } from '../lib/errors.ts'
import { requireStoredPicture } from '../lib/pictures.ts'
import {
  addVisitRequestSchema,
  getOrganizationCategoriesSchema,
  getUserVisitRequestsSchema,
  type AddVisitRequestQuery,
} from '../schemas/visits.ts'
import { signedIn } from './signed-in.ts'

type Query = Static<typeof AddVisitRequestQuery>

/** The one value of a key the app spells two ways, depending on whether a picture goes along. */
function either<K1 extends keyof Query, K2 extends keyof Query>(q: Query, a: K1, b: K2): string {
  const value = (q[a] ?? q[b]) as string | undefined
  if (q[a] !== undefined && q[b] !== undefined) throw new HttpError(400, `Send ${a} or ${b}, not both`)
  if (value === undefined) throw new HttpError(400, `${a} is required`)
  return value
}

const DAY_MS = 86_400_000

/**
 * The asked-for day as YYYY-MM-DD, when it is a real day that is not yet over everywhere (the visitor's today
 * may be a day behind ours: the last time zone is 12 hours behind UTC) and no later than the last day the app
 * offers: `latestVisitDay` of the venue's today (in its time zone, `zone`).
 */
export function visitDay(year: number, month: number, day: number, now: number, zone: string): string {
  const text = calendarDay(year, month, day)
  if (!text) throw new HttpError(400, `${year}-${month}-${day} is not a day of the calendar`)
  const earliest = new Date(now - DAY_MS / 2).toISOString().slice(0, 10)
  if (text < earliest) throw new HttpError(400, `${text} is in the past`)
  const latest = latestVisitDay(venueClock(now, zone).day)
  if (text > latest) throw new HttpError(400, `${text} is more than ${FURTHEST_VISIT_DAYS} days ahead`)
  return text
}

/** Group visits: the categories to choose from, the request, and the visitor's own requests. */
export const visitRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const opts = { caps: ctx.settings.caps }
  const { users, visits } = ctx.store
  const { byAddress, byAccount } = ctx.writeLimits
  const now = ctx.now

  app.get('/breeze/mobile/GetOrganizationCategories', { schema: getOrganizationCategoriesSchema }, async () =>
    visits.categories(),
  )

  app.get(
    '/breeze/mobile/AddVisitRequest',
    { schema: addVisitRequestSchema, onRequest: byAddress },
    async (request, reply) => {
      const q = request.query
      const user = await signedIn(users, q.userId, q.sessionToken)
      await byAccount(request, reply, user.ID)
      const open = await visits.openCount(user.ID)
      if (open >= opts.caps.openVisitRequests) {
        throw new HttpError(
          409,
          `You already have ${open} visit requests waiting for the venue's answer; send another once one is answered`,
          { code: 'open-visit-requests' },
        )
      }
      const day = visitDay(
        Number(q.year),
        Number(q.month),
        Number(q.day),
        now(),
        ctx.tickets.settings.timeZone,
      )
      const visitorsNumber = Number(either(q, 'visitorsNumber', 'VisitorsNumber'))
      // The least count the form declares; the schema holds the value to digits.
      const least = VISIT_FORM.visitorsNumber.min ?? 0
      if (visitorsNumber < least)
        throw new HttpError(400, `A visit needs at least ${least} visitor${least === 1 ? '' : 's'}`)
      // An empty name is what the app sends when the upload answered none: a request without a picture.
      const mainFile = q.MainFile ? q.MainFile : null
      if (mainFile) await requireStoredPicture(ctx.objects, mainFile, 'MainFile')
      const added = await visits.add(user.ID, {
        visitDay: day,
        requesterName: q.requesterName,
        requesterMobile: q.requesterMobile,
        requesterEmail: q.requesterEmail,
        notes: q.Notes,
        mainFile,
        organizationName: either(q, 'organizationName', 'OrganizationName'),
        managerName: either(q, 'managerName', 'ManagerName'),
        visitorsNumber,
        supervisorsNumber: Number(either(q, 'supervisorsNumber', 'SuperVisorNumber')),
        organizationCategoryId: q.organizationCategoryId === 'null' ? null : Number(q.organizationCategoryId),
      })
      answer(added)
      return 1 as const
    },
  )

  app.get('/breeze/mobile/GetUserVisitRequests', { schema: getUserVisitRequestsSchema }, async (request) => {
    const user = await signedIn(users, request.query.userId, request.query.sessionToken)
    return visits.ofUser(user.ID, opts.caps.listedVisitRequests)
  })
}
