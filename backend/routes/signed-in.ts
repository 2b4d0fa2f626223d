import type { UserRow, Users } from '../db/users.ts'
import { HttpError } from '../lib/errors.ts'

/** The account a request names by `userId` when `sessionToken` is its live session; otherwise a 401. */
export async function signedIn(
  users: Users,
  userId: string,
  sessionToken: string | undefined,
): Promise<UserRow> {
  const user = await users.signedIn(userId, sessionToken)
  if (!user) throw new HttpError(401, 'Sign in again: this request is not signed for this user')
  return user
}
