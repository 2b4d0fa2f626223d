import { reactive } from 'vue'
import type { Fields, LevelDescription } from './api'
import { removals } from './drafts'
import { session } from './session'
import { kindName } from './texts'

export function levelOf(kind: string): LevelDescription | null {
  const walk = (level: LevelDescription): LevelDescription | null =>
    level.kind === kind ? level : (level.children.map(walk).find(Boolean) ?? null)
  for (const c of session.descriptions?.catalogues ?? []) {
    const found = walk(c)
    if (found) return found
  }
  return null
}

/** A new record of a level: every field empty, every child list empty. */
export function blankRecord(level: LevelDescription): Fields {
  const out: Fields = {}
  for (const f of level.fields) out[f.name] = f.format === 'number' || f.format === 'integer' ? null : ''
  if (level.pictureWhen) out[level.pictureWhen.column] = level.pictureWhen.value
  for (const c of level.children) out[c.kind] = []
  return out
}

/** What deleting a record takes with it, counted per child level, in words: "2 Pictures, 1 Videos". */
export function goesWith(level: LevelDescription, tree: Fields): string {
  const counts = new Map<string, number>()
  const walk = (l: LevelDescription, record: Fields) => {
    for (const c of l.children) {
      const list = (record[c.kind] as Fields[] | undefined) ?? []
      if (list.length) counts.set(c.kind, (counts.get(c.kind) ?? 0) + list.length)
      for (const item of list) walk(c, item)
    }
  }
  walk(level, tree)
  return [...counts].map(([kind, n]) => `${n} ${kindName(kind)}`).join(', ')
}

/** The record's name as lists and confirmations show it. */
export function titleOf(level: LevelDescription, record: Fields): string {
  const value = record[level.title]
  return typeof value === 'string' && value ? value : `#${String(record.ID ?? '')}`
}

/**
 * The record being edited is one reactive tree owned by its form; the parts that draw its levels change it
 * in place through these, so that one save sends the whole tree as it stands.
 */
export const draft = {
  set(record: Fields, field: string, value: unknown): void {
    record[field] = value
  },
  add(list: Fields[], level: LevelDescription): void {
    list.push(blankRecord(level))
  },
  /** Takes a child row out; it can be put back (drafts.ts) until the record is saved. */
  remove(list: Fields[], index: number, label: string): void {
    const [item] = list.splice(index, 1)
    if (item) removals.push({ list, index, item, label })
  },
}

/** Each catalogue's list as it was last shown (its search, filters, sort and page), for a way back to it. */
export const listAddresses = reactive<Record<string, string>>({})

/** The way back from a record to its catalogue's list, as the list was left. */
export function listAddress(kind: string): string {
  return listAddresses[kind] ?? `/catalogue/${kind}`
}
