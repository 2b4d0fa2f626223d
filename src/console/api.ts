import type { FieldSpec, LevelDescription, Role } from '@/shared/console'
import type { Page, PageAsk } from '@/shared/paging'
import { fieldRefusalText, requestRefusalText } from './texts'

export type { FieldFormat, FieldSpec, LevelDescription, Role } from '@/shared/console'
export type { Page } from '@/shared/paging'
/**
 * The console's one way to the back-end: the admin API under /admin/, with the session cookie the browser
 * keeps and the session's CSRF token on every write.
 */

export interface StaffMember {
  ID: number
  Name: string
  Role: Role
  Active: boolean
  CreatedAt: string
  ChangedAt: string
}

export interface Session {
  staff: StaffMember
  csrfToken: string
  expiresAt: number
}

export type Fields = Record<string, unknown>

export interface Descriptions {
  catalogues: Array<LevelDescription & { operation: string }>
  profile: { fields: FieldSpec[] }
  references: Record<string, Array<{ ID: number; Name: string; NameAr: string }>>
}

type Refusal = { code?: string } & Record<string, unknown>

/**
 * A refusal: the server's English message, each field's own where it named them, and the refusal's code with
 * its parameters (`{ code: 'tooLong', field: 'Name', limit: 200 }`), which the console words itself.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
    /** The refusal's kind (`unavailable`: the database or picture store is away; `stale`; `tooLong`…). */
    readonly code?: string,
    /** The whole reply: the code's parameters, and `refusals` (field path → its code and parameters). */
    readonly detail: Refusal & { refusals?: Record<string, Refusal> } = {},
  ) {
    super(message)
  }

  /** Seconds to wait before trying again, on a 429 (the reply's own figure, else its Retry-After). */
  get retryAfter(): number | undefined {
    const wait = this.detail.retryAfter
    return typeof wait === 'number' ? wait : undefined
  }

  /** Each refused field's text in the console's language (the server's words for a code it does not know). */
  fieldTexts(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [name, message] of Object.entries(this.fields)) {
      const refusal = this.detail.refusals?.[name]
      out[name] = (refusal && fieldRefusalText(refusal)) ?? message
    }
    return out
  }

  /** The refusal in the console's language. */
  text(): string {
    return requestRefusalText({ ...this.detail, code: this.code }) ?? this.message
  }
}

/**
 * What a failed call says beside the control that made it: the refusal of the named field (headed by its label)
 * where the server gave one, else the refusal as a whole, in the console's language.
 */
export function failureText(err: unknown, field?: { name: string; label: string }): string {
  if (!(err instanceof ApiError)) return String(err)
  const refusal = field ? err.fieldTexts()[field.name] : undefined
  return refusal ? `${field!.label}: ${refusal}` : err.text()
}

let csrf = ''
/** How far the server's clock is ahead of this device's, as its last answer said (to the second). */
let serverAhead = 0

/** A moment the server named (a session's end), on this device's clock. */
export function onDeviceClock(serverMs: number): number {
  return serverMs - serverAhead
}

/** Called when the server says the session is over (expired, ended, the account disabled). */
let onSignedOut: () => void = () => {}

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

/** The error a refused call throws, from the reply's status, its body and its Retry-After. */
function refusalOf(status: number, parsed: unknown, retryAfter: string | null): ApiError {
  const err = (parsed ?? {}) as Refusal & { error?: string; fields?: Record<string, string> }
  const wait = Number(retryAfter)
  return new ApiError(
    status,
    err.error ?? `The server answered ${status}`,
    err.fields,
    err.code,
    Number.isFinite(wait) && wait > 0 ? { retryAfter: wait, ...err } : err,
  )
}

export async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const isForm = body instanceof FormData
  const res = await fetch(`/admin/${path}`, {
    method,
    credentials: 'same-origin',
    headers: {
      ...(method === 'GET' ? {} : { 'x-csrf-token': csrf }),
      ...(body === undefined || isForm ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  })
  const date = Date.parse(res.headers.get('date') ?? '')
  if (Number.isFinite(date)) serverAhead = date - Date.now()
  const text = await res.text()
  const parsed = text ? (JSON.parse(text) as unknown) : null
  if (!res.ok) {
    if (res.status === 401 && path !== 'session') onSignedOut()
    throw refusalOf(res.status, parsed, res.headers.get('retry-after'))
  }
  return parsed as T
}

export async function signIn(name: string, password: string): Promise<Session> {
  const session = await call<Session>('POST', 'session', { name, password })
  csrf = session.csrfToken
  return session
}

/** The session this browser holds, if any (after a reload). */
export async function currentSession(): Promise<Session | null> {
  try {
    const session = await call<Session>('GET', 'session')
    csrf = session.csrfToken
    return session
  } catch (err) {
    if (err instanceof ApiError && err.status === 401) return null
    throw err
  }
}

/** Stay signed in: the session runs its full length again from now. */
export async function renewSession(): Promise<Session> {
  return call<Session>('PUT', 'session', {})
}

/** Changes the member's own password; the session goes on under a new token (and CSRF token). */
export async function changeOwnPassword(currentPassword: string, password: string): Promise<Session> {
  const session = await call<Session>('PUT', 'session/password', { currentPassword, password })
  csrf = session.csrfToken
  return session
}

export async function signOut(): Promise<void> {
  await call('DELETE', 'session')
  csrf = ''
}

/**
 * Stores a picture; answers the name a record then names it by. `progress` hears the share of the file sent
 * so far (0…1): sent by XMLHttpRequest, since fetch says nothing of an upload's progress.
 */
export function uploadPicture(file: File, progress?: (sent: number) => void): Promise<string> {
  const form = new FormData()
  form.append('file', file, file.name)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', '/admin/pictures')
    xhr.withCredentials = true
    xhr.setRequestHeader('x-csrf-token', csrf)
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) progress?.(e.loaded / e.total)
    })
    xhr.addEventListener('load', () => {
      let parsed: unknown = null
      try {
        parsed = xhr.responseText ? JSON.parse(xhr.responseText) : null
      } catch {
        // not JSON (a proxy's own page): refused below by its status
      }
      if (
        xhr.status >= 200 &&
        xhr.status < 300 &&
        parsed &&
        typeof (parsed as { name?: unknown }).name === 'string'
      ) {
        progress?.(1)
        resolve((parsed as { name: string }).name)
        return
      }
      if (xhr.status === 401) onSignedOut()
      reject(refusalOf(xhr.status || 500, parsed, xhr.getResponseHeader('retry-after')))
    })
    xhr.addEventListener('error', () =>
      reject(new ApiError(0, 'The server could not be reached', {}, 'offline')),
    )
    xhr.send(form)
  })
}

export function thumbnail(name: string): string {
  return `/Uploads/thumbs1/${encodeURIComponent(name)}`
}

export function picture(name: string): string {
  return `/Uploads/${encodeURIComponent(name)}`
}

/** A save that must not overwrite a later one: the change time the record was read at goes as If-Match. */
export function ifMatch(changed: unknown): Record<string, string> {
  return typeof changed === 'string' ? { 'if-match': `"${changed}"` } : {}
}

/**
 * A page of one of the admin API's lists, as every paged screen reads one (src/shared/paging.ts): the list's
 * own filters, `limit`, and `cursor` where the page starts (the `nextCursor` the page before answered; for a
 * list numbered by page, the position of its first row). Without a cursor, the first page.
 */
export function fetchPage<T>(
  path: string,
  filters: URLSearchParams | Record<string, string> = {},
  { cursor, limit }: PageAsk = {},
): Promise<Page<T>> {
  const query = new URLSearchParams(filters)
  if (limit !== undefined) query.set('limit', String(limit))
  if (cursor !== undefined && cursor !== null) query.set('cursor', cursor)
  const text = query.toString()
  return call<Page<T>>('GET', text ? `${path}?${text}` : path)
}
