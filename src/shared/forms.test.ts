import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ACCOUNT_FORM, FOLLOW_UP_FORM, MAIL_ACCEPTED, MAIL_PATTERN, VISIT_FORM, type Field } from './forms'

const ALL: Field[] = [ACCOUNT_FORM, VISIT_FORM, FOLLOW_UP_FORM].flatMap((form) => Object.values(form))

describe('the field declarations', () => {
  it('every address the forms let through, the service takes', () => {
    fc.assert(
      fc.property(fc.stringMatching(new RegExp(MAIL_PATTERN)), (mail) =>
        new RegExp(MAIL_ACCEPTED).test(mail),
      ),
      { numRuns: 2000 },
    )
  })

  it.each([
    ['sara@example.com', true, true],
    ['sara@example', false, false],
    ['sara @example.com', false, false],
    ['josé@example.com', false, true],
    ['a@b_c.com', false, true],
  ])('%s: the form takes it %s, the service %s', (mail, form, service) => {
    expect([new RegExp(MAIL_PATTERN).test(mail), new RegExp(MAIL_ACCEPTED).test(mail)]).toEqual([
      form,
      service,
    ])
  })

  it('each field is named for the key it is sent under, and a looser service rule only stands beside a pattern', () => {
    for (const form of [ACCOUNT_FORM, VISIT_FORM, FOLLOW_UP_FORM]) {
      for (const [key, field] of Object.entries(form)) expect(field.name).toBe(key)
    }
    expect(ALL.filter((f) => f.servicePattern !== undefined && f.pattern === undefined)).toEqual([])
  })
})
