/**
 * What the staff console and the back-end's admin API agree on: the staff roles, and how the API describes a
 * catalogue level to the console's generic editor (see backend/routes/catalogueDescriptions.ts).
 */

export const ROLES = ['editor', 'visitor-services', 'gate', 'manager'] as const
export type Role = (typeof ROLES)[number]

/** A staff account: its name, and the shortest and the longest password it may have. */
export const STAFF_LIMITS = { name: 100, passwordMin: 10, password: 200 } as const

/**
 * What the staff write at the desk: a reply to a complaint or a suggestion, the reason a visit request is
 * declined; and the audit trail's filter by address (an IPv6 address with its zone fits well within).
 */
export const DESK_LIMITS = { reply: 4000, declineReason: 2000, auditAddress: 100 } as const

/** A message the staff compose for visitors' devices: its title and its text, in each language. */
export const MESSAGE_LIMITS = { title: 120, body: 400 } as const

/**
 * What a column holds, for the console's forms and the admin API's checks: one line, a text with line
 * breaks, a stored picture's name, a video's embed markup, a calendar day, a number.
 */
export type FieldFormat = 'line' | 'multiline' | 'picture' | 'markup' | 'date' | 'number' | 'integer'

/** One of the values an enumerated column takes, worded in both languages for the console's choice of it. */
export interface Choice {
  value: number | string
  en: string
  ar: string
}

export interface FieldSpec {
  name: string
  format: FieldFormat
  required: boolean
  maxLength: number | null
  /** `ar` for the Arabic half of a pair (`NameAr`), `en` for its English half, null for a column of its own. */
  lang: 'ar' | 'en' | null
  /** The other half of the pair. */
  pair: string | null
  /** The table whose rows the column names. */
  references: string | null
  /** A pattern its text must match. */
  pattern: string | null
  /** The least and the greatest a number may be (a position: within the grounds). */
  range: readonly [number, number] | null
  /** The only values it takes (the admin API refuses others), each worded for the form. */
  choices?: readonly Choice[] | null
}

/** A catalogue level as the console's generic editor draws it: its fields, its picture, its child levels. */
export interface LevelDescription {
  kind: string
  link: string | null
  fields: FieldSpec[]
  picture: string | null
  /** The picture column holds a picture only when this column holds this value (else a video's markup). */
  pictureWhen: { column: string; value: number } | null
  /** The field a record is known by in lists and confirmations. */
  title: string
  /** The columns a list of a catalogue's records shows (a root level's; empty for a child level). */
  summary: string[]
  children: LevelDescription[]
}

/** One entry of the staff's audit trail, as the admin API sends it and the console shows it. */
export interface AuditEntry {
  ID: number
  At: string
  StaffId: number | null
  Actor: string
  Action: string
  Target: string | null
  Fields: string[]
  Status: number
  /** The caller's address. */
  Address: string | null
  /** The name a failed sign-in tried. */
  Tried: string | null
  /** The same refusal from the same address, counted on this entry while it keeps coming (1: once). */
  Repeats: number
  /** When the last of the repeats came. */
  LastAt: string | null
}
