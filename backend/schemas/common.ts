import { Type } from '@fastify/type-provider-typebox'

/** Every refusal and failure: see plugins/errors.ts. */
export const ErrorReply = Type.Object({ error: Type.String() })

/** The 4xx and 5xx replies every route may give, for its `response` schema. */
export const errorResponses = { '4xx': ErrorReply, '5xx': ErrorReply } as const

/** A change time this service sent, e.g. 2026-12-22T10:15:30.123. */
export const DateStr = Type.String({
  description: 'A change time this service sent, e.g. 2026-12-22T10:15:30.123',
})

/** Text that may be absent from the query string, taken as empty then. */
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }))
