/** The query of `CreateUser` for a new visitor account of this name, as the app's registration sends it. */
export function newVisitorQuery(userName: string): URLSearchParams {
  return new URLSearchParams({
    userName,
    password: 'secret 1',
    roleId: '2',
    email: `${userName}@example.com`,
    mobile: '0500000000',
    active: 'true',
    device: 'android',
    token: '',
  })
}

/** A new visitor's sign-in from the reply of `CreateUser`. */
export function signInOf(reply: unknown): { userId: string; sessionToken: string } {
  const body = reply as { ID: number; SessionToken: string }
  return { userId: String(body.ID), sessionToken: body.SessionToken }
}
