import { sql, type Expression, type SqlBool } from 'kysely'
import type { NodeDescriptor } from './catalogues.ts'
import { formatOf } from '../../src/shared/catalogues.ts'
import { Refused } from './results.ts'

const invalid = (message: string) => new Refused({ refused: 'invalid', message })

/** A from/to range of days, both included; either end may be left open. */
export interface DayRange {
  from?: string
  to?: string
}

/** What a list is picked by beyond its parent: the rows other tables' records name, and days. */
export interface ListFilters {
  /** Column name → the ID of the row it must name: any column the level declares as `references`. */
  refs?: Record<string, number>
  /** A date column of the level and the days its value must fall on. */
  date?: { column: string } & DayRange
  /**
   * When the record was last changed: change times, `since` included, `until` not (the caller turns the
   * venue's days into the change times of their midnights).
   */
  changed?: { since?: string; until?: string }
}

/** The columns a level's records may be picked by what they name: its references, and its parent's link. */
export function referenceColumns(node: NodeDescriptor): string[] {
  const names = node.columns.filter((c) => c.references).map((c) => c.name)
  return node.link ? [...names, node.link] : names
}

export function dateColumns(node: NodeDescriptor): string[] {
  return node.columns.filter((c) => formatOf(node, c) === 'date').map((c) => c.name)
}

/**
 * The conditions the filters add, every name checked against the level's own columns before it is used as a
 * column reference, and every value bound.
 */
export function filterConditions(node: NodeDescriptor, filters: ListFilters): Array<Expression<SqlBool>> {
  const out: Array<Expression<SqlBool>> = []
  const refs = referenceColumns(node)
  for (const [column, id] of Object.entries(filters.refs ?? {})) {
    if (!refs.includes(column))
      throw invalid(`${node.kind} has no column named ${column} that names another record`)
    out.push(sql<SqlBool>`${sql.ref(column)} = ${id}`)
  }
  if (filters.date) {
    const { column, from, to } = filters.date
    if (!dateColumns(node).includes(column)) throw invalid(`${node.kind} has no date column named ${column}`)
    refuseBackwards(from, to)
    // Calendar days as text (YYYY-MM-DD) compare as the days they are; an empty one falls on no day.
    out.push(sql<SqlBool>`${sql.ref(column)} <> ''`)
    if (from) out.push(sql<SqlBool>`${sql.ref(column)} >= ${from}`)
    if (to) out.push(sql<SqlBool>`${sql.ref(column)} <= ${to}`)
  }
  if (filters.changed) {
    // Change times are UTC texts of one width, which compare as the moments they are.
    const { since, until } = filters.changed
    if (since) out.push(sql<SqlBool>`${sql.ref('_changed')} >= ${since}`)
    if (until) out.push(sql<SqlBool>`${sql.ref('_changed')} < ${until}`)
  }
  return out
}

function refuseBackwards(from?: string, to?: string) {
  if (from && to && from > to) throw invalid(`The range ends (${to}) before it starts (${from})`)
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (m) => `\\${m}`)

/** Every word must be found in some text of the record, in any letter case; LIKE's marks are literal. */
export function searchConditions(texts: string[], q: string): Array<Expression<SqlBool>> {
  if (!texts.length) return []
  return q.split(/\s+/).map((word) => {
    const pattern = `%${likeEscaped(word.toLowerCase())}%`
    return sql<SqlBool>`(${sql.join(
      texts.map((t) => sql`lower(${sql.ref(t)}) LIKE ${pattern} ESCAPE '\\'`),
      sql` OR `,
    )})`
  })
}

/**
 * How well a record matches the search, best first: its name (in either language) is the search (0), starts
 * with it (1), has a word starting with it (2) or holds it elsewhere (3); else only its other texts do (4).
 */
export function searchRank(names: string[], q: string) {
  const text = q.toLowerCase()
  const prefix = `${likeEscaped(text)}%`
  const word = `% ${likeEscaped(text)}%`
  const inside = `%${likeEscaped(text)}%`
  const any = (test: (name: ReturnType<typeof sql.ref>) => ReturnType<typeof sql>) =>
    sql.join(
      names.map((n) => test(sql.ref(n))),
      sql` OR `,
    )
  const lower = (n: ReturnType<typeof sql.ref>) => sql`lower(coalesce(${n}, ''))`
  return sql<number>`CASE
    WHEN ${any((n) => sql`${lower(n)} = ${text}`)} THEN 0
    WHEN ${any((n) => sql`${lower(n)} LIKE ${prefix} ESCAPE '\\'`)} THEN 1
    WHEN ${any((n) => sql`${lower(n)} LIKE ${word} ESCAPE '\\'`)} THEN 2
    WHEN ${any((n) => sql`${lower(n)} LIKE ${inside} ESCAPE '\\'`)} THEN 3
    ELSE 4 END`
}
