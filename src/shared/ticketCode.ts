/**
 * A ticket's code, as its QR code carries it and a gate reads it: `V1.<ticket>.<YYYYMMDD>.<HHMM>.<type>.<sig>`,
 * where `sig` is the Ed25519 signature (base64url) of everything before its dot. The back-end signs; a gate
 * checks with the venue's public key (`GET /tickets/key`), with no connection needed.
 */

export interface TicketClaims {
  /** The issued ticket's id (one per person). */
  ticket: number
  /** YYYY-MM-DD, the venue's day. */
  day: string
  /** HH:MM, the entry slot's start (the venue's time); `00:00` for a ticket that takes no slot. */
  slot: string
  /** The ticket type's ID. */
  type: number
}

export interface ParsedCode extends TicketClaims {
  /** The text the signature is over. */
  signed: string
  signature: Uint8Array<ArrayBuffer>
}

import { DECIMAL_ID_DIGITS } from './ids'

const PATTERN = new RegExp(
  `^V1\\.(${DECIMAL_ID_DIGITS})\\.([0-9]{8})\\.([0-9]{4})\\.(${DECIMAL_ID_DIGITS})\\.([A-Za-z0-9_-]{86})$`,
)

export function signedText(c: TicketClaims): string {
  return `V1.${c.ticket}.${c.day.replace(/-/g, '')}.${c.slot.replace(':', '')}.${c.type}`
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  return Uint8Array.from(bin, (ch) => ch.charCodeAt(0))
}

export function toBase64url(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The claims of a code in the right form, or null; the signature is still to be checked. */
export function parseCode(code: string): ParsedCode | null {
  const m = PATTERN.exec(code.trim())
  if (!m) return null
  const [, ticket, day, slot, type, sig] = m
  return {
    ticket: Number(ticket),
    day: `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`,
    slot: `${slot.slice(0, 2)}:${slot.slice(2)}`,
    type: Number(type),
    signed: code.trim().slice(0, code.trim().lastIndexOf('.')),
    signature: fromBase64url(sig),
  }
}

/** Checks a code against the venue's public key (raw 32 bytes, base64url) with the platform's WebCrypto. */
export async function verifyCode(code: string, publicKey: string): Promise<TicketClaims | null> {
  const parsed = parseCode(code)
  if (!parsed) return null
  const key = await crypto.subtle.importKey('raw', fromBase64url(publicKey), { name: 'Ed25519' }, false, [
    'verify',
  ])
  const ok = await crypto.subtle.verify(
    { name: 'Ed25519' },
    key,
    parsed.signature,
    new TextEncoder().encode(parsed.signed),
  )
  return ok ? { ticket: parsed.ticket, day: parsed.day, slot: parsed.slot, type: parsed.type } : null
}
