import { describe, expect, it } from 'vitest'
import { firstWindow, nextWindow, numberRows, searchRows } from './window'

const rows = (n: number) =>
  numberRows(Array.from({ length: n }, (_, i) => ({ ID: n - i, Name: `Animal ${n - i}` })))

/** The window a screen shows after its first fill and `loads` calls of loadMore. */
function windowAfter(n: number, first: number, loads: number): number[] {
  const data = rows(n)
  let target = firstWindow(data, first)
  let counter = first
  for (let i = 0; i < loads; i++) {
    const grown = nextWindow(data, counter, first)
    target = [...target, ...grown.rows]
    counter = grown.counter
  }
  return target.map((r) => r.RowId)
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('the window', () => {
  it.each([
    ['15 animals, first fill', 15, 10, 0, upTo(10)],
    ['15 animals, one load', 15, 10, 1, upTo(15)],
    ['25 animals, one load shows all 25', 25, 10, 1, upTo(25)],
    ['45 news, one load', 45, 20, 1, upTo(40)],
    ['45 news, two loads', 45, 20, 2, upTo(45)],
    ['45 news, further loads add nothing', 45, 20, 5, upTo(45)],
    ['20 news: a load adds nothing', 20, 20, 1, upTo(20)],
  ])('%s', (_name, n, first, loads, expected) => {
    expect(windowAfter(n, first, loads)).toEqual(expected)
  })

  it('does nothing before the first fill, and moves on by 20 once everything is shown', () => {
    expect(nextWindow(rows(30), 0, 10)).toEqual({ rows: [], counter: 0 })
    expect(nextWindow(rows(30), 50, 10)).toEqual({ rows: [], counter: 70 })
  })
})

describe('the search', () => {
  const window = numberRows([
    { ID: 3, Name: 'Red panda', NameAr: 'باندا حمراء', Description: null },
    { ID: 2, Name: 'Lion', NameAr: 'أسد', Description: 'king of the savanna' },
  ])

  it.each([
    ['', [3, 2]],
    ['PANDA', [3]],
    ['Savanna', [2]],
    ['أسد', [2]],
    ['null', []],
    ['zebra', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchRows(window, query).map((r) => r.ID)).toEqual(ids)
  })

  it('only looks at the window, not at the rows beyond it', () => {
    const data = rows(15)
    expect(searchRows(firstWindow(data, 10), 'Animal 2')).toEqual([])
    expect(searchRows(data, 'Animal 2').map((r) => r.ID)).toEqual([2])
  })
})
