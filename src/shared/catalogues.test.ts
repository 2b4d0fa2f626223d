import { describe, expect, it } from 'vitest'
import { CATALOGUE_DECLARATIONS, type LevelDeclaration } from './catalogues'

const levels = (
  level: LevelDeclaration,
  parent: LevelDeclaration | null = null,
): Array<[LevelDeclaration, LevelDeclaration | null]> => [
  [level, parent],
  ...level.children.flatMap((child) => levels(child, level)),
]
const all = CATALOGUE_DECLARATIONS.flatMap((c) => levels(c.root))

describe('the catalogue declarations', () => {
  it.each(all.map(([level, parent]) => [level.kind, level, parent] as const))(
    '%s: every reply field is a column, the link or computed; a child has a link and, unless dated, an order',
    (_kind, level, parent) => {
      const columns = new Set(level.columns.map((c) => c.name))
      for (const field of level.reply)
        if (typeof field === 'string') expect(columns.has(field) || field === level.link, field).toBe(true)
      for (const name of level.summary ?? []) expect(columns.has(name), name).toBe(true)
      if (!parent) return expect(level.link).toBeUndefined()
      expect(level.link).toBeTruthy()
      // A programme's dated days are ordered by their day; every other child list by its SortOrder.
      const ordered = level.columns.some((c) => c.name === 'SortOrder') && level.reply.includes('SortOrder')
      expect(ordered).toBe(level.kind !== 'eventDays')
    },
  )

  it('names every level once and every operation once', () => {
    const kinds = all.map(([level]) => level.kind)
    expect(new Set(kinds).size).toBe(kinds.length)
    const operations = CATALOGUE_DECLARATIONS.map((c) => c.operation)
    expect(new Set(operations).size).toBe(operations.length)
  })
})
