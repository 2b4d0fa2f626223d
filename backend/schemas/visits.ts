import { Type } from '@fastify/type-provider-typebox'
import { VISIT_FORM, type Field } from '../../src/shared/forms.ts'
import { DESK_LIMITS } from '../../src/shared/console.ts'
import { DecimalId, errorResponses, FreeText, Name as NameText } from './common.ts'
import { formField } from './fields.ts'
import { SessionToken, StoredName, UserId } from './participation.ts'

const name = (field: Field) => formField(field, NameText)
const { organizationName, managerName, visitorsNumber, supervisorsNumber } = VISIT_FORM

/**
 * The app sends four keys in another spelling when the request has no picture (`OrganizationName`,
 * `ManagerName`, `VisitorsNumber`, `SuperVisorNumber`); both spellings are taken, one of each pair required.
 */
export const AddVisitRequestQuery = Type.Object({
  userId: UserId,
  year: Type.String({ pattern: '^[0-9]{4}$' }),
  month: Type.String({ pattern: '^[0-9]{1,2}$' }),
  day: Type.String({ pattern: '^[0-9]{1,2}$' }),
  requesterName: name(VISIT_FORM.requesterName),
  // A number field on the phone: digits only, with a leading + for an international number.
  requesterMobile: formField(VISIT_FORM.requesterMobile),
  requesterEmail: formField(VISIT_FORM.requesterEmail, NameText),
  Notes: formField(VISIT_FORM.notes, FreeText),
  MainFile: Type.Optional(StoredName),
  organizationName: Type.Optional(name(organizationName)),
  OrganizationName: Type.Optional(name(organizationName)),
  managerName: Type.Optional(name(managerName)),
  ManagerName: Type.Optional(name(managerName)),
  visitorsNumber: Type.Optional(formField(visitorsNumber)),
  VisitorsNumber: Type.Optional(formField(visitorsNumber)),
  supervisorsNumber: Type.Optional(formField(supervisorsNumber)),
  SuperVisorNumber: Type.Optional(formField(supervisorsNumber)),
  // "null" when no category was chosen.
  organizationCategoryId: Type.Union([Type.Literal('null'), DecimalId]),
  sessionToken: Type.Optional(SessionToken),
})

export const addVisitRequestSchema = {
  querystring: AddVisitRequestQuery,
  response: { 200: Type.Literal(1), ...errorResponses },
}

const Text = Type.String()
const MaybeText = Type.Union([Type.String(), Type.Null()])

export const OrganizationCategory = Type.Object({ ID: Type.Integer(), Name: Text, NameAr: Text })

export const getOrganizationCategoriesSchema = {
  querystring: Type.Object({}),
  response: { 200: Type.Array(OrganizationCategory), ...errorResponses },
}

export const VisitRequestRecord = Type.Object({
  ID: Type.Integer(),
  VisitDate: Text,
  Status: Text,
  StatusAr: Text,
  StatusId: Type.Integer(),
  RejectReason: MaybeText,
  OrganizationCategoryId: Type.Union([Type.Integer(), Type.Null()]),
  OrganizationCategoryName: MaybeText,
  OrganizationName: Text,
  ManagerName: Text,
  VisitorsNumber: Type.Integer(),
  SupervisorsNumber: Type.Integer(),
  Notes: Text,
  MainFile: MaybeText,
  CreatedAt: Text,
})

export const getUserVisitRequestsSchema = {
  querystring: Type.Object({ userId: UserId, sessionToken: Type.Optional(SessionToken) }),
  response: { 200: Type.Array(VisitRequestRecord), ...errorResponses },
}

export const RejectBody = Type.Object(
  { reason: FreeText({ minLength: 1, maxLength: DESK_LIMITS.declineReason, pattern: '\\S' }) },
  { additionalProperties: false },
)
