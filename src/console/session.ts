import { reactive } from 'vue'
import type { Descriptions, Role, StaffMember } from './api'

/** Who is signed in, and the catalogues as the server describes them (read once per sign-in). */
export const session = reactive({
  staff: null as StaffMember | null,
  descriptions: null as Descriptions | null,
  endedNote: false,
})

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
