import { Type, type TBoolean, type TLiteral, type TOptional } from '@fastify/type-provider-typebox'
import { ACCOUNT_NAME_FORMAT, DAY_FORMAT, LINE_FORMAT, NAME_FORMAT, TEXT_FORMAT } from '../lib/text.ts'

/** Every refusal and failure: see plugins/errors.ts. */
export const ErrorReply = Type.Object(
  {
    error: Type.String(),
    code: Type.Optional(Type.String()),
    /** Field path (`Name`, `animalImages.0.Description`) → what is wrong with it, for forms. */
    fields: Type.Optional(Type.Record(Type.String(), Type.String())),
    /** Field path → the refusal's code and parameters (`{ code: 'tooLong', limit: 200 }`). */
    refusals: Type.Optional(Type.Record(Type.String(), Type.Record(Type.String(), Type.Unknown()))),
  },
  // The refusal's parameters (`field`, `limit`, `retryAfter`) stand beside its code.
  { additionalProperties: true },
)

/** The 4xx and 5xx replies every route may give, for its `response` schema. */
export const errorResponses = { '4xx': ErrorReply, '5xx': ErrorReply } as const

/** A change time this service sent, e.g. 2026-12-22T10:15:30.123. */
export const DateStr = Type.String({
  description: 'A change time this service sent, e.g. 2026-12-22T10:15:30.123',
})

export type StringOptions = { minLength?: number; maxLength: number; pattern?: string }

/** One line of text: a name, an address, a password, a token (no control characters, see lib/text.ts). */
export const Line = (opts: StringOptions) => Type.String({ ...opts, format: LINE_FORMAT })

/** A name or an identifier: a line without direction overrides or invisible characters. */
export const Name = (opts: StringOptions) => Type.String({ ...opts, format: NAME_FORMAT })

/** A name an account signs in with: a name whose words each keep to one of Latin, Cyrillic or Greek. */
export const AccountName = (opts: StringOptions) => Type.String({ ...opts, format: ACCOUNT_NAME_FORMAT })

/** A calendar day that exists, YYYY-MM-DD. */
export const Day = Type.String({ format: DAY_FORMAT, maxLength: 10 })

/** Free text that a person writes: line breaks and tabs allowed, no other control characters. */
export const FreeText = (opts: StringOptions) => Type.String({ ...opts, format: TEXT_FORMAT })

/** Text that may be absent from the query string, taken as empty then. */
export const OptionalText = (maxLength: number) =>
  Type.Optional(Type.String({ maxLength, default: '', format: LINE_FORMAT }))

/** A record's ID in a query, a path or a body: see src/shared/ids.ts. */
export { DecimalId } from '../../src/shared/ids.ts'

/** One of these texts, as a union of literals (the shared lists: staff roles, push topics). */
export function OneOf<const T extends readonly string[]>(values: T) {
  return Type.Union(values.map((value) => Type.Literal(value)) as unknown as [TLiteral<T[number]>])
}

/** An object of a flag for any of these names (one left out is off), nothing else. */
export function FlagsOf<const T extends readonly string[]>(names: T) {
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Boolean())])) as Record<
      T[number],
      TOptional<TBoolean>
    >,
    { additionalProperties: false },
  )
}
