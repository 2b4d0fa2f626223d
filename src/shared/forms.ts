import type { Bilingual } from './bilingual'
import { ACCOUNT_LIMITS, FOLLOW_UP_LIMITS, VISIT_LIMITS } from './limits'

/**
 * Every field a visitor types, declared once: the forms check it with these rules, the layouts draw it from
 * them (its name, input type, length, whether it is required) and the back-end builds its schemas from the
 * same fields (backend/schemas/fields.ts). A field's checks apply to its value with the white space around
 * it taken off; that is also how a field with a pattern is sent.
 */

/** What a field holds; it decides the input's type and how "filled" is read. */
export type FieldKind = 'text' | 'multiline' | 'password' | 'count' | 'tel' | 'email'

export interface Field {
  /** The field's name in its form, and the key it is sent under. */
  name: string
  kind: FieldKind
  /** The form cannot go without it: white space alone is nothing (a password: any character is something). */
  required: boolean
  /** The longest text the back-end takes for it; none for a field that is never sent. */
  maxLength?: number
  /** What a filled value must match, as one pattern for RegExp and JSON Schema alike. */
  pattern?: string
  /**
   * What the back-end takes, where it is looser than the form: older apps checked nothing, so the service
   * keeps taking what it took. Every value `pattern` matches, this matches too.
   */
  servicePattern?: string
  /** The back-end takes it empty, where the form asks for it: older apps sent it so. */
  serviceOptional?: boolean
  /** The least number a count may be. */
  min?: number
  /** The field as the form names it: its placeholder and accessible name, and in the limit notice. */
  label: Bilingual
}

/**
 * The e-mail rule of HTML forms, with a dot in the domain as the venue asks of a mail address. The back-end
 * takes anything with one @ and a dot after it and no white space (`MAIL_ACCEPTED`).
 */
export const MAIL_PATTERN =
  "^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$"
export const MAIL_ACCEPTED = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$'

const MAIL = { kind: 'email', pattern: MAIL_PATTERN, servicePattern: MAIL_ACCEPTED } as const

type Declared = Omit<Field, 'name'>

/** A form's fields by name; each knows its own name. */
function form<K extends string>(fields: Record<K, Declared>): { readonly [N in K]: Field } {
  const named = {} as Record<K, Field>
  for (const name of Object.keys(fields) as K[]) named[name] = { name, ...fields[name] }
  return named
}

/** Sign-in (user name and password) and registration (all four). */
export const ACCOUNT_FORM = form({
  userName: {
    kind: 'text',
    required: true,
    maxLength: ACCOUNT_LIMITS.userName,
    label: { en: 'User Name', ar: 'اسم المستخدم' },
  },
  password: {
    kind: 'password',
    required: true,
    maxLength: ACCOUNT_LIMITS.password,
    label: { en: 'Password', ar: 'كلمة المرور' },
  },
  mobile: {
    kind: 'tel',
    required: true,
    serviceOptional: true,
    maxLength: ACCOUNT_LIMITS.mobile,
    label: { en: 'Mobile', ar: 'الجوال' },
  },
  email: { ...MAIL, required: true, maxLength: ACCOUNT_LIMITS.email, label: { en: 'Mail', ar: 'البريد' } },
})

const visitName = (label: Bilingual): Declared => ({
  kind: 'text',
  required: true,
  maxLength: VISIT_LIMITS.name,
  label,
})
const visitCount = (min: number, label: Bilingual): Declared => ({
  kind: 'count',
  required: true,
  maxLength: VISIT_LIMITS.countDigits,
  pattern: '^[0-9]+$',
  min,
  label,
})

/** A group visit request. */
export const VISIT_FORM = form({
  requesterName: visitName({ en: 'Name', ar: 'اسم' }),
  organizationName: visitName({ en: 'Organization Name', ar: 'اسم المنظمة' }),
  managerName: visitName({ en: 'Manager Name', ar: 'اسم المسئول' }),
  visitorsNumber: visitCount(1, { en: 'Visitors Number Only Number', ar: 'عدد الزوار يقبل ارقام فقط' }),
  supervisorsNumber: visitCount(0, { en: 'Supervisors Number', ar: 'عدد المشرفين' }),
  // Digits as typed, a leading + for an international number.
  requesterMobile: {
    kind: 'tel',
    required: true,
    maxLength: VISIT_LIMITS.mobileDigits,
    pattern: `^\\+?[0-9]{4,${VISIT_LIMITS.mobileDigits}}$`,
    label: { en: 'Mobile', ar: 'الجوال' },
  },
  requesterEmail: {
    ...MAIL,
    required: true,
    maxLength: VISIT_LIMITS.email,
    label: { en: 'Email', ar: 'الايميل' },
  },
  notes: {
    kind: 'multiline',
    required: false,
    maxLength: VISIT_LIMITS.notes,
    label: { en: 'Note', ar: 'ملاحظات' },
  },
})

/** A complaint or a suggestion: only the note is sent; the name (and a well-formed mail) enable the send. */
export const FOLLOW_UP_FORM = form({
  name: { kind: 'text', required: true, label: { en: 'Name', ar: 'الاسم' } },
  mobile: { kind: 'tel', required: false, label: { en: 'Mobile', ar: 'الجوال' } },
  mail: { ...MAIL, required: false, label: { en: 'Email', ar: 'الايميل' } },
  notes: {
    kind: 'multiline',
    required: false,
    maxLength: FOLLOW_UP_LIMITS.note,
    label: { en: 'Note', ar: 'ملاحظات' },
  },
})
