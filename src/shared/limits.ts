/**
 * The longest text the back-end takes for each account field. The forms hold the visitor to the same lengths,
 * so a long name or password is stopped and explained where it is typed, not refused later as a bare
 * "Registration Failed".
 */
export const ACCOUNT_LIMITS = { userName: 100, password: 200, email: 200, mobile: 40 } as const

export type AccountField = keyof typeof ACCOUNT_LIMITS
