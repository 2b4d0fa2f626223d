import type { QueryPair } from './request'

/** What the form sends besides the date and the picture. */
export interface VisitForm {
  userId: unknown
  year: number
  month: number
  day: number
  requesterName: string
  requesterMobile: string
  requesterEmail: string
  notes: string
  organizationName: string
  managerName: string
  visitorsNumber: string
  supervisorsNumber: string
  orgId: unknown
}

/** A count typed in a number field, in decimal digits as sent ("03" is 3). */
function count(text: string): string {
  return String(Number(text.trim()))
}

/**
 * The keys of `AddVisitRequest` in the order and letter case the venue's server reads: four of them are spelled
 * differently when a picture goes along, which adds `MainFile`.
 */
export function visitRequestKeys(form: VisitForm, mainFile: string | null): QueryPair[] {
  const head: QueryPair[] = [
    ['userId', form.userId],
    ['year', form.year],
    ['month', form.month],
    ['day', form.day],
    ['requesterName', form.requesterName],
    // The digits as typed: a number would lose the leading zero of a mobile number.
    ['requesterMobile', form.requesterMobile.trim()],
    ['requesterEmail', form.requesterEmail.trim()],
    ['Notes', form.notes],
  ]
  const category: QueryPair = [
    'organizationCategoryId',
    form.orgId === undefined || form.orgId === null ? 'null' : form.orgId,
  ]
  if (mainFile !== null) {
    return [
      ...head,
      ['MainFile', mainFile],
      ['organizationName', form.organizationName],
      ['managerName', form.managerName],
      ['visitorsNumber', count(form.visitorsNumber)],
      ['supervisorsNumber', count(form.supervisorsNumber)],
      category,
    ]
  }
  return [
    ...head,
    ['OrganizationName', form.organizationName],
    ['ManagerName', form.managerName],
    ['VisitorsNumber', count(form.visitorsNumber)],
    ['SuperVisorNumber', count(form.supervisorsNumber)],
    category,
  ]
}
