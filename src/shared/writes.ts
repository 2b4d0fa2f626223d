/**
 * Which requests store something, as the app, the back-end and the balancer in front of it must agree: a
 * balancer may send a request again to another instance only when doing it twice cannot store it twice.
 */

/** The header a write carries so that sending it again is answered, not carried out again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How long the back-end keeps a key's reply: a send tried again is tried within the day. */
export const IDEMPOTENCY_KEY_MS = 24 * 3_600_000

/**
 * The operations that write though they are GETs: each send carries a key of its own (the same key when the
 * same send is tried again), and the back-end keeps the reply under it with the write.
 */
export const KEYED_OPERATIONS = [
  'AddFollowUp',
  'AddCompetitionAnswer',
  'AddQuestionnaireAnswer',
  'AddVisitRequest',
] as const

/**
 * GETs that write and whose reply carries the new session's token, which is kept nowhere in the clear: they
 * take no key, so nothing may send them twice.
 */
export const SIGN_IN_OPERATIONS = ['CreateUser', 'Login', 'LoginTWUser'] as const

/**
 * Where the app sends its pictures. An upload takes no key, yet may be sent again: a copy stored by an instance
 * that then failed is named by no form, and the sweep of unnamed uploads deletes it.
 */
export const UPLOAD_PATH = '/breeze/zoo/upload'

/** A key as the back-end takes it: 1 to 200 visible characters (a UUID, say). */
export const IDEMPOTENCY_KEY_PATTERN = /^[\x21-\x7e]{1,200}$/
