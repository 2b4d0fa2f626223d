import { Type } from '@fastify/type-provider-typebox'
import { FOLLOW_UP_FORM } from '../../src/shared/forms.ts'
import { DecimalId, errorResponses, FreeText } from './common.ts'
import { formField } from './fields.ts'

/** The signed-in visitor's server id, as the app sends it. */
export const UserId = DecimalId

/** Answered to every request that carries `userId`; see db/users.ts. */
export const SessionToken = Type.String({ maxLength: 200 })

/** The note goes as a suggestion or as a complaint, by the request's type. */
const Note = formField(FOLLOW_UP_FORM.notes, FreeText)

/** Stored pictures are names this service made: one path segment. */
export const StoredName = Type.String({ maxLength: 200 })

/** Accepted: the app reads no more than the success status. */
const Accepted = Type.Literal(1)

export const addFollowUpSchema = {
  querystring: Type.Object({
    // "null" when nobody is signed in: anyone may send a complaint or a suggestion.
    userId: Type.Union([Type.Literal('null'), UserId]),
    type: Type.Union([Type.Literal('2'), Type.Literal('3')]),
    suggestion: Note,
    complain: Note,
    image: Type.Optional(StoredName),
    sessionToken: Type.Optional(SessionToken),
  }),
  response: { 200: Accepted, ...errorResponses },
}

export const addCompetitionAnswerSchema = {
  querystring: Type.Object({
    competitionId: DecimalId,
    userId: UserId,
    file: StoredName,
    sessionToken: Type.Optional(SessionToken),
  }),
  response: { 200: Accepted, ...errorResponses },
}

/** The upload's reply: a list holding the one stored name, which the app takes apart by its own rule. */
export const uploadReply = { 200: Type.Array(Type.String()), ...errorResponses }
