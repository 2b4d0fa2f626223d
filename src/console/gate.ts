import { localDay } from '@/shared/programme'
import { verifyCode } from '@/shared/ticketCode'
import { ApiError, call } from './api'

export type ScanStatus = 'admitted' | 'alreadyUsed' | 'wrongDay' | 'wrongSlot' | 'invalid'

export interface ScannedTicket {
  Name: string
  NameAr: string
  position: number | null
  of: number | null
  day: string
  start: string | null
}

export interface ScanOutcome {
  status: ScanStatus
  ticket: ScannedTicket | null
  /** Decided on this device by the signature alone, and kept to be sent on reconnecting. */
  offline: boolean
}

interface QueuedScan {
  code: string
  at: number
}

const KEY = 'velmora.gate.key'
const TYPES = 'velmora.gate.types'
const QUEUE = 'velmora.gate.queue'
const ADMITTED = 'velmora.gate.admitted'
const GATE = 'velmora.gate.name'

function stored<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key)
    return text ? (JSON.parse(text) as T) : fallback
  } catch {
    return fallback
  }
}

function store(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

export function gateName(fallback: string): string {
  return localStorage.getItem(GATE) || fallback
}

export function setGateName(name: string): void {
  localStorage.setItem(GATE, name.trim())
}

/**
 * What the gate needs to check codes with no connection: the venue's public key and the ticket types' names,
 * fetched whenever it can and kept on the device.
 */
export async function prepareOffline(): Promise<boolean> {
  try {
    const key = await call<{ publicKey: string }>('GET', 'tickets/key')
    store(KEY, key.publicKey)
    const res = await fetch('/tickets/sellable', { credentials: 'omit' })
    if (res.ok) {
      const rows = (await res.json()) as Array<{ TicketTypeId: number; TypeName: string; TypeNameAr: string }>
      store(
        TYPES,
        Object.fromEntries(rows.map((r) => [r.TicketTypeId, { Name: r.TypeName, NameAr: r.TypeNameAr }])),
      )
    }
    return true
  } catch {
    return stored<string | null>(KEY, null) !== null
  }
}

export function queuedCount(): number {
  return stored<QueuedScan[]>(QUEUE, []).length
}

/** Checks a code on this device: the signature, then the day. Null when no key is kept yet. */
export async function checkOffline(code: string, now = Date.now()): Promise<ScanOutcome | null> {
  const key = stored<string | null>(KEY, null)
  if (!key) return null
  const claims = await verifyCode(code, key).catch(() => null)
  if (!claims) return { status: 'invalid', ticket: null, offline: true }
  const types = stored<Record<string, { Name: string; NameAr: string }>>(TYPES, {})
  const ticket: ScannedTicket = {
    Name: types[claims.type]?.Name ?? `#${claims.type}`,
    NameAr: types[claims.type]?.NameAr ?? `#${claims.type}`,
    position: null,
    of: null,
    day: claims.day,
    start: claims.slot === '00:00' ? null : claims.slot,
  }
  if (claims.day !== localDay(new Date(now))) return { status: 'wrongDay', ticket, offline: true }
  const admitted = stored<number[]>(ADMITTED, [])
  if (admitted.includes(claims.ticket)) return { status: 'alreadyUsed', ticket, offline: true }
  store(ADMITTED, [...admitted, claims.ticket].slice(-5000))
  store(QUEUE, [...stored<QueuedScan[]>(QUEUE, []), { code, at: now }])
  return { status: 'admitted', ticket, offline: true }
}

/**
 * A scan: recorded by the venue when it answers; with no connection, decided on the device by the
 * signature and kept for later.
 */
export async function scan(code: string, gate: string): Promise<ScanOutcome> {
  if (navigator.onLine) {
    try {
      const reply = await call<{ status: ScanStatus; ticket: ScannedTicket | null }>('POST', 'tickets/scan', {
        code,
        gate,
      })
      return { ...reply, offline: false }
    } catch (err) {
      // A refusal is the venue's answer; only a missing connection falls back to the device.
      if (err instanceof ApiError) throw err
    }
  }
  return (await checkOffline(code)) ?? { status: 'invalid', ticket: null, offline: true }
}

/** Sends the scans kept while offline; those the venue took leave the queue. */
export async function sendQueued(gate: string): Promise<number> {
  const queued = stored<QueuedScan[]>(QUEUE, [])
  if (queued.length === 0) return 0
  await call('POST', 'tickets/scans', { gate, scans: queued })
  const left = stored<QueuedScan[]>(QUEUE, []).filter(
    (q) => !queued.some((s) => s.code === q.code && s.at === q.at),
  )
  store(QUEUE, left)
  return queued.length
}
