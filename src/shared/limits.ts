/**
 * The longest text the back-end takes for each field a visitor types. The forms hold the visitor to the same
 * lengths, so a long text is stopped and explained where it is typed, not refused later as a bare failure.
 */
export const ACCOUNT_LIMITS = { userName: 100, password: 200, email: 200, mobile: 40 } as const

export type AccountField = keyof typeof ACCOUNT_LIMITS

/** A visit request: the three names, the mail address, the notes; a mobile number of up to 20 digits. */
export const VISIT_LIMITS = { name: 200, email: 200, notes: 4000, mobileDigits: 20, countDigits: 6 } as const

/** A complaint or a suggestion: its one text. */
export const FOLLOW_UP_LIMITS = { note: 4000 } as const
