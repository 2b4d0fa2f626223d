import type { NewVisitRequest } from '../db/visits.ts'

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

/** A school's visit request on `visitDay`, for the staff's queues; `more` changes any other field. */
export function schoolVisit(visitDay: string, more: Partial<NewVisitRequest> = {}): NewVisitRequest {
  return {
    visitDay,
    requesterName: 'Huda',
    requesterMobile: '0551234567',
    requesterEmail: 'h@example.com',
    notes: '',
    mainFile: null,
    organizationName: 'School',
    managerName: 'Fatima',
    visitorsNumber: 3,
    supervisorsNumber: 1,
    organizationCategoryId: null,
    ...more,
  }
}
