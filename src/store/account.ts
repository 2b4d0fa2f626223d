import type { QueryPair } from '@/api/request'
import type { Tx } from '@/platform/engine'
import type { Platform } from '@/platform/types'
import { asText } from '@/shared/text'
import { DATABASE_NAME, DROP_SETS, createTableSql, dropTableSql, insertSql, tableExists } from './schema'

/**
 * The signed-in user: the one row of `UserData` and, beside it in a table of its own, the session token the
 * server handed out at sign-in. Both are written in one transaction and dropped together, so a token never
 * outlives its user nor belongs to another one. The token never leaves this module except as the last key of
 * a request that names the user: it is not a field of any screen, so no layout can show it.
 */

export type UserType = 'normal' | 'twitter'

/** The current user record as stored; the columns are untyped, so every value is as the server gave it. */
export interface UserRecord {
  UserID: unknown
  SocialId: unknown
  Name: unknown
  Password: unknown
  UserType: unknown
}

/** A user about to be signed in. The password is never kept: its column is always NULL. */
export interface NewUser {
  UserID: unknown
  SocialId: string | null
  Name: string
  UserType: UserType
}

/** The sign-in state every participation screen holds. */
export interface SignInState {
  isLogged: boolean
  userId: unknown
}

/**
 * The keys a request that names the user sends after its own: the session token when one is held, nothing
 * when the server that signed the visitor in gave none (an older server). A function, so the token stays in
 * its closure and is never an enumerable value on a screen.
 */
export type SessionKeys = () => QueryPair[]

export const NO_SESSION: SessionKeys = () => []

/** What one read of the account gives. */
export interface Account {
  user: UserRecord | null
  sessionKeys: SessionKeys
}

function sessionKeysOf(token: unknown): SessionKeys {
  if (typeof token !== 'string' || token === '') return NO_SESSION
  return () => [['sessionToken', token]]
}

/**
 * Reads the user record inside the caller's transaction; `UserData` must exist. The session table is only
 * read when it exists: it is created by the sign-in that stores a token, never by a read.
 */
export async function readAccountIn(tx: Tx): Promise<Account> {
  const users = await tx.all<UserRecord & Record<string, unknown>>('SELECT * FROM UserData')
  if (users.length === 0) return { user: null, sessionKeys: NO_SESSION }
  if (!(await tableExists(tx, 'UserSession'))) return { user: users[0], sessionKeys: NO_SESSION }
  const sessions = await tx.all<{ SessionToken: unknown }>('SELECT SessionToken FROM UserSession')
  return { user: users[0], sessionKeys: sessionKeysOf(sessions[0]?.SessionToken) }
}

/** One read of the account in a transaction of its own, creating `UserData` when it is missing. */
export function readAccount(platform: Pick<Platform, 'openDatabase'>): Promise<Account> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    await tx.run(createTableSql('UserData'))
    return readAccountIn(tx)
  })
}

/** The sign-in state of an account read. */
export function signInState(account: Account): SignInState {
  return account.user
    ? { isLogged: true, userId: account.user.UserID }
    : { isLogged: false, userId: undefined }
}

/** Queues the drops of the user and its session on the caller's transaction (sign-out, a new sign-in). */
export function dropAccountIn(tx: Tx): Promise<void> {
  return Promise.all(DROP_SETS.signOut.map((table) => tx.run(dropTableSql(table)))).then(() => undefined)
}

/**
 * Ends the local sign-in after the server refused, as not signed in (401), a request that named the visitor:
 * their session is over there (expired, or a sign-in older than session tokens), so every later send would
 * fail the same way until they signed in again. The drop is sign-out's, and only of the account that sent the
 * request: someone who signed in while it was out stays signed in. It is queued before the caller hears of
 * the failure, so whatever reads the account after that finds nobody signed in; a failed drop is left for the
 * next refusal, since the operation's own failure has told the visitor already.
 */
export function endRefusedSession(
  platform: Pick<Platform, 'openDatabase'>,
  pairs: readonly QueryPair[],
): Promise<void> {
  const sent = (key: string) => asText(pairs.find(([name]) => name === key)?.[1])
  const userId = sent('userId')
  // An anonymous complaint names the user "null": nobody is signed in to end.
  if (userId === '' || userId === 'null') return Promise.resolve()
  return platform
    .openDatabase(DATABASE_NAME)
    .transaction(async (tx) => {
      await tx.run(createTableSql('UserData'))
      const account = await readAccountIn(tx)
      if (!account.user || asText(account.user.UserID) !== userId) return
      if (asText(account.sessionKeys()[0]?.[1]) !== sent('sessionToken')) return
      await dropAccountIn(tx)
    })
    .catch(() => undefined)
}

/** Queues the new user and, when the server gave one, its session token, on the caller's transaction. */
export function insertAccountIn(tx: Tx, user: NewUser, sessionToken?: string | null): Promise<void> {
  const statements = [
    tx.run(createTableSql('UserData')),
    tx.run(insertSql('UserData'), [user.UserID, user.SocialId, user.Name, null, user.UserType]),
  ]
  if (sessionToken) {
    statements.push(tx.run(createTableSql('UserSession')))
    statements.push(tx.run(insertSql('UserSession'), [sessionToken]))
  }
  return Promise.all(statements).then(() => undefined)
}

/** A sign-in replaces whoever was signed in: drop, create, one row, in one transaction. */
export function replaceAccount(
  platform: Pick<Platform, 'openDatabase'>,
  user: NewUser,
  sessionToken?: string | null,
): Promise<void> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    await dropAccountIn(tx)
    await insertAccountIn(tx, user, sessionToken)
  })
}

/** The session token of a sign-in reply, when the server sent one. */
export function sessionTokenOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null
  const token = (reply as { SessionToken?: unknown }).SessionToken
  return typeof token === 'string' && token !== '' ? token : null
}

/**
 * Drops whoever is signed in and starts `send` once the drop is queued, in the drop's turn of the queue: the
 * old record goes whatever the reply. Resolves with the reply; null when `send` failed or the database never
 * got to it. A failed drop is left for the next sign-in, which replaces the record anyway.
 */
export async function dropAccountWhile(
  platform: Pick<Platform, 'openDatabase'>,
  send: () => Promise<unknown>,
): Promise<unknown> {
  let sent: Promise<unknown> | undefined
  await platform
    .openDatabase(DATABASE_NAME)
    .transaction((tx) => {
      const dropped = dropAccountIn(tx)
      sent = send().catch(() => null)
      return dropped
    })
    .catch(() => undefined)
  return sent ?? null
}

/**
 * Stores the user and its token in a transaction of its own; `begun` runs when its turn has come, so the
 * screen shows the new state exactly when whatever was queued before it has run.
 */
export function storeAccount(
  platform: Pick<Platform, 'openDatabase'>,
  user: NewUser,
  sessionToken: string | null,
  begun: () => void,
): Promise<void> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    const inserted = insertAccountIn(tx, user, sessionToken)
    begun()
    await inserted
  })
}

/** Sign-out: drops the user and its session; `begun` runs when the transaction's turn has come. */
export function dropAccount(platform: Pick<Platform, 'openDatabase'>, begun: () => void): Promise<void> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    begun()
    await dropAccountIn(tx)
  })
}
