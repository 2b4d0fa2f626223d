import { Type } from '@fastify/type-provider-typebox'
import { questionnaires } from '../db/catalogues.ts'
import { feedRecordSchema } from './catalogue.ts'
import { DateStr, DecimalId, errorResponses } from './common.ts'
import { SessionToken, UserId } from './participation.ts'

export const getUserQuestionnaireSchema = {
  querystring: Type.Object({
    dateStr: Type.Optional(DateStr),
    // Present when someone is signed in: their earlier choices come back as IsChoosed.
    userId: Type.Optional(UserId),
    sessionToken: Type.Optional(SessionToken),
  }),
  response: { 200: Type.Array(feedRecordSchema(questionnaires.root)), ...errorResponses },
}

const Id = DecimalId

export const addQuestionnaireAnswerSchema = {
  querystring: Type.Object({
    questionnaireId: Id,
    userId: UserId,
    questionId: Id,
    optionId: Id,
    sessionToken: Type.Optional(SessionToken),
  }),
  // 1 when the choice was kept, 0 when the option is not one of that question's.
  response: { 200: Type.Union([Type.Literal(1), Type.Literal(0)]), ...errorResponses },
}
