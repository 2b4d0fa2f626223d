import { describe, expect, it } from 'vitest'
import type { Field } from '@/shared/forms'
import { invalidFields, isComplete, limitNotice } from './form'

const FORM = {
  name: { name: 'name', kind: 'text', required: true, maxLength: 5, label: { en: 'Name', ar: 'الاسم' } },
  secret: { name: 'secret', kind: 'password', required: true, label: { en: 'Password', ar: 'كلمة المرور' } },
  count: {
    name: 'count',
    kind: 'count',
    required: false,
    pattern: '^[0-9]+$',
    min: 1,
    label: { en: 'Count', ar: 'عدد' },
  },
} satisfies Record<string, Field>

const filled = { name: 'Sara', secret: 'x', count: '3' }

describe('checking a form from its declaration', () => {
  it.each([
    ['the filled form', {}, true, false],
    ['a name of spaces only is missing, not wrong', { name: '   ' }, false, false],
    ['a password of one space is something', { secret: ' ' }, true, false],
    ['an empty password is missing', { secret: '' }, false, false],
    ['an optional count left empty', { count: '' }, true, false],
    ['a count with spaces around it', { count: ' 12 ' }, true, false],
    ['a count under its least', { count: '0' }, false, true],
    ['a count in words', { count: 'two' }, false, true],
    ['a name over its length', { name: 'Sarah!' }, false, false],
  ])('%s: complete %s, count marked %s', (_case, change, complete, marked) => {
    const values = { ...filled, ...change }
    expect(isComplete(FORM, values)).toBe(complete)
    expect(invalidFields(FORM, values).count).toBe(marked)
  })

  it('checks only the fields named, and names the first one at its longest in either language', () => {
    const values = { ...filled, secret: '', name: 'Sarah' }
    expect(isComplete(FORM, values, ['name', 'count'])).toBe(true)
    expect(limitNotice(FORM, values, false)).toBe('Name: at most 5 characters')
    expect(limitNotice(FORM, values, true)).toBe('الاسم: 5 حرفًا على الأكثر')
    expect(limitNotice(FORM, values, false, ['count'])).toBe('')
  })
})
