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

/**
 * A visitor's picture: what the upload takes, so the app can refuse a file when it is chosen. The formats are
 * told apart by their first bytes, as the back-end reads what the bytes are, never the name.
 */
export const PICTURE_LIMITS = { maxBytes: 15 * 1024 * 1024, formats: 'JPEG, PNG or WebP' } as const

/** Whether these first bytes (12 are enough) begin a JPEG, a PNG or a WebP picture. */
export function isPictureStart(bytes: Uint8Array): boolean {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v)
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
  )
}
