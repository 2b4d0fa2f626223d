import { reactive, toRaw } from 'vue'
import type { Fields, LevelDescription } from './api'
import { removals } from './drafts'
import { session } from './session'
import { kindName, lang, t } from './texts'

/** The column a child level keeps its rows' order in, where it has one. */
export const ORDER_COLUMN = 'SortOrder'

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
  for (const f of level.fields)
    out[f.name] =
      f.choices && f.required
        ? f.choices[0].value
        : f.format === 'number' || f.format === 'integer' || f.choices
          ? null
          : ''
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

/** The text of a video's embed markup that names it (its player's title), if it has one. */
function embedTitle(markup: string): string {
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  const named = doc.querySelector('iframe[title], video[title], [title]')
  return named?.getAttribute('title')?.trim() ?? ''
}

/**
 * What a child row is known by in its form: its picture (a thumbnail), and its first text that is a name or a
 * description, in the console's language where it has both (never a stored file's name or a video's markup:
 * a video is known by its player's title).
 */
export function rowTitle(level: LevelDescription, item: Fields): { text: string; picture: string | null } {
  const isPicture = !level.pictureWhen || item[level.pictureWhen.column] === level.pictureWhen.value
  const pictureValue = level.picture ? item[level.picture] : null
  const picture = isPicture && typeof pictureValue === 'string' && pictureValue ? pictureValue : null
  const inLanguage = (name: string) => {
    const spec = level.fields.find((f) => f.name === name)
    const own = lang.current === 'ar' && spec?.pair ? item[spec.pair] : undefined
    const value = typeof own === 'string' && own.trim() ? own : item[name]
    return typeof value === 'string' ? value.trim() : ''
  }
  if (level.picture && !isPicture) {
    const markup = item[level.picture]
    const title = typeof markup === 'string' ? embedTitle(markup) : ''
    return { text: title || t('videoItem'), picture: null }
  }
  for (const f of level.fields) {
    if (f.lang === 'ar' || f.name === level.picture || f.references || f.choices) continue
    if (f.format !== 'line' && f.format !== 'multiline' && f.format !== 'date') continue
    if (/(Path|Url)$/.test(f.name)) continue
    const text = inLanguage(f.name)
    if (text) return { text: text.length > 80 ? `${text.slice(0, 79)}…` : text, picture }
  }
  return { text: '', picture }
}

/** Each row of every child list that keeps an order is numbered by its place, for the save to keep it. */
export function numberRows(level: LevelDescription, record: Fields): void {
  for (const c of level.children) {
    const list = record[c.kind] as Fields[] | undefined
    if (!list) continue
    const keeps = c.fields.some((f) => f.name === ORDER_COLUMN)
    list.forEach((item, i) => {
      if (keeps && item[ORDER_COLUMN] !== i + 1) item[ORDER_COLUMN] = i + 1
      numberRows(c, item)
    })
  }
}

/**
 * Each child list that keeps an order put in it, as the app shows it: by `SortOrder`, rows without one after
 * the others in the order they were made.
 */
export function inOrder(level: LevelDescription, record: Fields): Fields {
  for (const c of level.children) {
    const list = record[c.kind] as Fields[] | undefined
    if (!list) continue
    if (c.fields.some((f) => f.name === ORDER_COLUMN)) {
      const place = (row: Fields) =>
        typeof row[ORDER_COLUMN] === 'number' ? (row[ORDER_COLUMN] as number) : Number.POSITIVE_INFINITY
      const id = (row: Fields) => (typeof row.ID === 'number' ? row.ID : Number.POSITIVE_INFINITY)
      list.sort((a, b) => place(a) - place(b) || id(a) - id(b))
    }
    for (const item of list) inOrder(c, item)
  }
  return record
}

/** A row's key in its list while it has no `ID` (a new one), kept as it moves. */
const rowKeys = new WeakMap<Fields, string>()
let lastKey = 0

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
  /** A new row holding a picture just uploaded (a gallery's: as a picture). */
  addPicture(list: Fields[], level: LevelDescription, name: string): void {
    const row = blankRecord(level)
    if (level.picture) row[level.picture] = name
    list.push(row)
  },
  move(list: Fields[], from: number, to: number): void {
    const [item] = list.splice(from, 1)
    if (item) list.splice(to, 0, item)
  },
  keyOf(item: Fields): string {
    const raw = toRaw(item)
    let key = rowKeys.get(raw)
    if (!key) rowKeys.set(raw, (key = `new-${++lastKey}`))
    return key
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
