import { reactive } from 'vue'
import { onDeviceClock, type Descriptions, type Role, type Session, type StaffMember } from './api'

/** Who is signed in, and the catalogues as the server describes them (read once per sign-in). */
export const session = reactive({
  staff: null as StaffMember | null,
  descriptions: null as Descriptions | null,
  endedNote: false,
  /** When the session ends, on this device's clock (ms). */
  endsAt: 0,
})

/** A session the server answered (signed in, found after a reload, renewed). */
export function holdSession(s: Session | null): void {
  session.staff = s?.staff ?? null
  session.endsAt = s ? onDeviceClock(s.expiresAt) : 0
}

export type Area = 'catalogues' | 'visitors' | 'gate' | 'management'

const AREAS: Record<Role, Area[]> = {
  editor: ['catalogues'],
  'visitor-services': ['visitors'],
  gate: ['gate'],
  manager: ['catalogues', 'visitors', 'gate', 'management'],
}

export function reaches(area: Area): boolean {
  return session.staff !== null && AREAS[session.staff.Role].includes(area)
}
