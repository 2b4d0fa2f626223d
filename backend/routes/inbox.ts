/*
 * Gives staff the admin routes for working through what visitors sent in: waiting counts,
 * follow-ups, competition entries and winners, questionnaire answers and visit requests. Handlers
 * turn the validated path ID into a number, call the store, and pass results that may be refusals
 * through `answer` before using them. Where a visitor is to be told something, the store call
 * finishes first and the push follows, so a refused change notifies nobody. Lists of visitors'
 * records leave through `recordsForStaff`.
 */
import type { RouteContext } from './context.ts'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { APPROVED, PENDING, REJECTED, type AdminVisitRequest } from '../db/visits.ts'
import { answer } from '../lib/errors.ts'
import { PagedQuery, PageReply, pageRequest } from '../lib/paging.ts'
import { recordsForStaff } from '../lib/text.ts'
import { Day, DecimalId, errorResponses, FreeText } from '../schemas/common.ts'
import { RejectBody } from '../schemas/visits.ts'
import { actorName } from '../plugins/adminGate.ts'
import { DESK_LIMITS } from '../../src/shared/console.ts'

/**
 * The ID arrives as text already held to plain decimal, which is why the handlers call `Number` on
 * it with no check for NaN.
 */
const IdParams = Type.Object({ id: DecimalId })

/**
 * The visitors' side of the desk: complaints and suggestions (answered and marked handled), group visit
 * requests (approved or refused with a reason the visitor reads), competition entries (winners chosen),
 * questionnaire answers and their counts. Contact details go only to the roles that reach these routes
 * (visitor services, managers) and to the admin token.
 */
export const inboxRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { store, push }) => {
  /** The decision goes to the requesting visitor's own devices. */
  const tellVisitor = async (decided: AdminVisitRequest): Promise<AdminVisitRequest> => {
    // Awaited, so the response goes out only after the push call has settled. Returning the same
    // record lets both decision routes end in this one call.
    await push.visitDecided(decided)
    return decided
  }
  const records = store.catalogue

  // Every signed-in member asks; each count comes only to the roles that reach its queue.
  app.get(
    '/admin/waiting',
    {
      schema: {
        summary:
          'The work waiting, as counts: visit requests pending, complaints and suggestions unanswered, ' +
          'competition entries with no winner chosen yet, messages with a failed delivery',
      },
    },
    async (request) => {
      const actor = request.actor
      // A caller who is not a staff member, such as one using the admin token, has no member role
      // and counts as a manager, so gets every count.
      const role = actor?.kind === 'staff' ? actor.member.Role : 'manager'
      const desk = role === 'manager' || role === 'visitor-services'
      // Counts outside the caller's role are left out rather than sent as 0, so a missing key
      // means "not your queue" and 0 means "nothing waiting".
      const out: Record<string, number> = {}
      if (desk)
        Object.assign(out, {
          visitRequests: await store.visits.pendingCount(),
          followUps: await store.followUpReplies.unanswered(),
          competitionEntries: await store.winners.entriesWaiting(),
        })
      if (role === 'manager') out.failedMessages = await push.store.failedMessages()
      return out
    },
  )

  app.get(
    '/admin/follow-ups',
    {
      schema: {
        summary:
          'A page of the complaints and suggestions sent in, newest first, with who sent them and any reply',
        querystring: PagedQuery('keyset', {
          handled: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
        }),
        response: { 200: PageReply(Type.Unknown()) },
      },
    },
    async (request) => {
      const { handled, ...paging } = request.query
      // The filter has three states: no `handled` leaves it undefined, `true` becomes true and
      // `false` becomes false. Comparing with the text matters because the string `false` is
      // itself truthy.
      const page = await store.entries.followUps(
        pageRequest(paging),
        handled === undefined ? undefined : handled === 'true',
      )
      // Replies are fetched once and looked up by follow-up ID, while senders are read one by one
      // inside the loop. A follow-up with no `UserId`, or whose user is not found, still appears,
      // with null contact fields.
      const replies = await store.followUpReplies.all()
      const items = []
      for (const f of page.items) {
        const user = f.UserId === null ? undefined : await store.users.byId(f.UserId)
        const reply = replies.get(f.ID)
        items.push({
          ...f,
          UserName: user ? (user.UserName ?? user.ScreenName) : null,
          Email: user?.Email ?? null,
          Mobile: user?.Mobile ?? null,
          Handled: reply !== undefined,
          Reply: reply?.Reply ?? null,
          HandledAt: reply?.HandledAt ?? null,
          HandledBy: reply?.Actor ?? null,
        })
      }
      // The cursor is passed on exactly as the store gave it; the loop adds fields but never drops
      // or reorders items, so paging stays in step.
      return { items: recordsForStaff(items), nextCursor: page.nextCursor }
    },
  )

  app.post(
    '/admin/follow-ups/:id/reply',
    {
      schema: {
        summary: 'Marks a complaint or suggestion handled, with the reply given',
        params: IdParams,
        body: Type.Object(
          { reply: FreeText({ minLength: 1, maxLength: DESK_LIMITS.reply, pattern: '\\S' }) },
          { additionalProperties: false },
        ),
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id)
      // The reply is stored before the push, so a refusal here ends the request before any visitor
      // is told of an answer.
      answer(await store.followUpReplies.reply(id, request.body.reply, actorName(request.actor)))
      // The visitor who sent it, when signed in, reads the answer on their devices.
      await push.followUpAnswered(id, request.body.reply)
      return reply.code(204).send(null)
    },
  )

  app.get(
    '/admin/competitions/:id/entries',
    { schema: { summary: "A competition's entries, newest first, winners marked", params: IdParams } },
    async (request) => {
      const id = Number(request.params.id)
      // The record itself is not used; reading it first checks the ID before any winners or
      // entries are fetched.
      answer(await records.read('competitions', id))
      const winners = await store.winners.of(id)
      return recordsForStaff(
        (await store.entries.competitionEntries(id)).map((e) => ({ ...e, Winner: winners.has(e.ID) })),
      )
    },
  )

  app.put(
    '/admin/competitions/:id/winners',
    {
      schema: {
        summary: "Sets a competition's winners (a list of its entries' IDs)",
        params: IdParams,
        body: Type.Object(
          { entryIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const id = Number(request.params.id)
      answer(await records.read('competitions', id))
      // The schema limits the list to 100 positive integers but lets through an empty list and
      // repeated IDs, so handling those is up to the store.
      answer(await store.winners.set(id, request.body.entryIds))
      // Read back from the store instead of echoing the body, so the client sees the winners as
      // now held.
      return { winners: [...(await store.winners.of(id))] }
    },
  )

  app.get(
    '/admin/questionnaires/:id/answers',
    { schema: { summary: "Each visitor's current choice per question", params: IdParams } },
    async (request) => {
      const id = Number(request.params.id)
      answer(await records.read('questionnaires', id))
      return recordsForStaff(await store.answers.ofQuestionnaire(id))
    },
  )

  app.get(
    '/admin/questionnaires/:id/results',
    { schema: { summary: 'How many visitors chose each option of each question', params: IdParams } },
    async (request) => {
      const id = Number(request.params.id)
      // The whole tree is needed, not just the record, because the questions and their options are
      // its nested children.
      const tree = answer(await records.tree('questionnaires', id))
      // Tallies answers by option ID: answers naming options 5, 5 and 8 give 5 → 2 and 8 → 1.
      const counts = new Map<number, number>()
      for (const a of await store.answers.ofQuestionnaire(id))
        counts.set(a.OptionId, (counts.get(a.OptionId) ?? 0) + 1)
      // Walks the questionnaire rather than the tally, so an option nobody chose is still listed
      // with 0. An answer whose option is no longer in the tree adds to no total.
      const questions = (tree.Questions as Array<Record<string, unknown>>).map((q) => {
        const options = (q.Options as Array<Record<string, unknown>>).map((o) => ({
          ID: o.ID as number,
          Name: o.Name as string,
          NameAr: o.NameAr as string,
          Count: counts.get(o.ID as number) ?? 0,
        }))
        // `Answers` is the sum of the listed options' counts: with 2, 1 and 0 it is 3.
        return {
          ID: q.ID as number,
          QuestionText: q.QuestionText as string,
          QuestionTextAr: q.QuestionTextAr as string,
          Answers: options.reduce((n, o) => n + o.Count, 0),
          Options: options,
        }
      })
      return { ID: id, Name: tree.Name, NameAr: tree.NameAr, Questions: questions }
    },
  )

  app.get(
    '/admin/visit-requests',
    {
      schema: {
        summary: 'A page of the visit requests with contact details, newest first; by status and visit day',
        querystring: PagedQuery('keyset', {
          status: Type.Optional(
            Type.Union([PENDING, APPROVED, REJECTED].map((n) => Type.Literal(String(n)))),
          ),
          from: Type.Optional(Day),
          to: Type.Optional(Day),
        }),
        response: { 200: PageReply(Type.Unknown()) },
      },
    },
    async (request) => {
      // Filters are split off so that only the paging fields reach `pageRequest`. The status comes
      // as text, one of the three allowed numbers, and is converted for the store; leaving it out
      // means no status filter.
      const { status, from, to, ...paging } = request.query
      const page = await store.visits.all(pageRequest(paging), {
        status: status === undefined ? undefined : Number(status),
        from,
        to,
      })
      // The spread keeps the page's other fields, the cursor among them, and replaces only the
      // items.
      return { ...page, items: recordsForStaff(page.items) }
    },
  )

  // An approval carries no reason, hence the null.
  app.post(
    '/admin/visit-requests/:id/approve',
    { schema: { summary: 'Approves a visit request', params: IdParams } },
    async (request) =>
      tellVisitor(answer(await store.visits.decide(Number(request.params.id), APPROVED, null))),
  )
  app.post(
    '/admin/visit-requests/:id/reject',
    {
      schema: {
        summary: 'Refuses a visit request with the reason the visitor is shown',
        params: IdParams,
        body: RejectBody,
      },
    },
    async (request) =>
      tellVisitor(
        answer(await store.visits.decide(Number(request.params.id), REJECTED, request.body.reason)),
      ),
  )
}
