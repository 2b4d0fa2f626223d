import { describe, expect, it } from 'vitest'
import { groupMarkers } from './groundsMap'

/** Three places 10 px apart on the screen, and one far off. */
const placed = [
  { marker: { id: 'a' }, at: { x: 100, y: 100 } },
  { marker: { id: 'b' }, at: { x: 110, y: 100 } },
  { marker: { id: 'c' }, at: { x: 100, y: 110 } },
  { marker: { id: 'far' }, at: { x: 300, y: 100 } },
]
const ids = (groups: ReturnType<typeof groupMarkers<{ id: string }>>) =>
  groups.map((g) => g.members.map((m) => m.id))

describe('grounds markers in clusters', () => {
  it.each([
    ['nothing chosen: the close ones share a cluster', null, false, [['a', 'b', 'c'], ['far']]],
    ['the chosen one is drawn alone, even first in the list', 'a', false, [['a'], ['b', 'c'], ['far']]],
    ['the chosen one in the middle of a cluster', 'b', false, [['a', 'c'], ['b'], ['far']]],
    ['at the deepest zoom, none is grouped', null, true, [['a'], ['b'], ['c'], ['far']]],
  ])('%s', (_, selected, deepest, expected) => {
    expect(ids(groupMarkers(placed, selected, deepest))).toEqual(expected)
  })

  it('measures a square: 39 px across and down still share a cluster, 40 px do not', () => {
    const corner = (d: number) => [
      { marker: { id: 'o' }, at: { x: 0, y: 0 } },
      { marker: { id: 'd' }, at: { x: d, y: d } },
    ]
    expect(ids(groupMarkers(corner(39), null, false))).toEqual([['o', 'd']])
    expect(ids(groupMarkers(corner(40), null, false))).toEqual([['o'], ['d']])
  })
})
