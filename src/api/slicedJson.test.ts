import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonInSlices } from './slicedJson'

/** Tiny slices, so that a short text crosses many slice boundaries. */
const parse = (text: string) => parseJsonInSlices(text, 4)

describe('parsing a list a slice at a time', () => {
  it('gives what one JSON.parse gives, whatever the items hold', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 40 }), async (items) => {
        const text = JSON.stringify(items, null, items.length % 2 ? 1 : undefined)
        expect(await parse(text)).toEqual(JSON.parse(text))
      }),
      { numRuns: 200 },
    )
  })

  it.each([
    ['quotes, brackets and commas inside strings', '[{"a":"x\\"],[{,"},"\\\\",["]",{"b":"\\\\\\""}]]'],
    ['white space around the list and its items', ' \n [ 1 , {"a" : [ 2 , 3 ] } ,"s" ] \n'],
    ['an empty list', '[ ]'],
    ['not a list', '{"a":[1,2]}'],
  ])('%s', async (_name, text) => {
    expect(await parse(text)).toEqual(JSON.parse(text))
  })

  it.each([
    ['a cut-off list', '[{"a":1},{"b":'],
    ['a trailing comma', '[1,2,]'],
    ['an empty item', '[1,,2]'],
    ['text after the list', '[1,2] <html>'],
    ['an unterminated string', '[1,"abc'],
    ['a page that is not JSON', '<html><body>Sign in to the Wi-Fi</body></html>'],
  ])('rejects %s, as JSON.parse does', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    await expect(parse(text)).rejects.toThrow(SyntaxError)
  })
})
