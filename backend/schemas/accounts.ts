import { Type } from '@fastify/type-provider-typebox'
import { ACCOUNT_FORM } from '../../src/shared/forms.ts'
import { AccountName, errorResponses, Line, Name, OptionalText } from './common.ts'
import { fieldLength, formField } from './fields.ts'

const device = OptionalText(40)
const token = OptionalText(4096)

export const LoginQuery = Type.Object({
  userName: fieldLength(ACCOUNT_FORM.userName),
  password: fieldLength(ACCOUNT_FORM.password),
  device,
  token,
})

export const CreateUserQuery = Type.Object({
  userName: formField(ACCOUNT_FORM.userName, AccountName),
  password: formField(ACCOUNT_FORM.password, Line),
  // Sent by the app, ignored here: a self-registered account is always a visitor, and active.
  roleId: Type.Optional(Type.String()),
  email: formField(ACCOUNT_FORM.email, Name),
  mobile: formField(ACCOUNT_FORM.mobile, Name),
  active: Type.Optional(Type.String()),
  device,
  token,
})

export const LoginTWUserQuery = Type.Object({
  user_id_tw: Type.String({ minLength: 1, maxLength: 40 }),
  device,
  token,
  oauth_token: Type.String({ minLength: 1, maxLength: 200 }),
  oauth_token_secret: Type.String({ minLength: 1, maxLength: 200 }),
})

/** What the app gets back of a signed-in account: never the password hash. */
export const UserRecord = Type.Object({
  ID: Type.Integer(),
  UserName: Type.Union([Type.String(), Type.Null()]),
  Email: Type.Union([Type.String(), Type.Null()]),
  Mobile: Type.Union([Type.String(), Type.Null()]),
  RoleId: Type.Integer(),
  Active: Type.Boolean(),
  SocialId: Type.Union([Type.String(), Type.Null()]),
  UserType: Type.Union([Type.Literal('normal'), Type.Literal('twitter')]),
  /** Signs this device's participation requests: sent back as `sessionToken` beside `userId`. */
  SessionToken: Type.String(),
})

export const loginSchema = {
  querystring: LoginQuery,
  response: { 200: Type.Union([Type.Literal(false), UserRecord]), ...errorResponses },
}

export const createUserSchema = {
  querystring: CreateUserQuery,
  // The app takes any successful reply as an accepted registration and keeps its ID, so a refusal is a
  // success reply without one.
  response: {
    200: Type.Union([
      UserRecord,
      Type.Object({ ID: Type.Null(), error: Type.String(), code: Type.Optional(Type.String()) }),
    ]),
    ...errorResponses,
  },
}

export const loginTWUserSchema = {
  querystring: LoginTWUserQuery,
  response: { 200: UserRecord, ...errorResponses },
}
