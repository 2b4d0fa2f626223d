import { nodesByKind } from './catalogues.ts'
import { PROFILE_FIELDS } from './profile.ts'
import type { Database } from './engine.ts'

/** The shape of every name the upload makes (lib/pictures.ts); seeded and hand-placed files look otherwise. */
export const MADE_NAME = /[0-9a-f]{32}\.(?:jpg|png|webp)/g

/** Stored columns that may name a picture outside the catalogues, table by table. */
const ENTRY_COLUMNS: Record<string, readonly string[]> = {
  follow_ups: ['Image'],
  competition_entries: ['File'],
  visit_requests: ['MainFile'],
  company_profile: PROFILE_FIELDS,
}

function textColumns(): Array<[string, readonly string[]]> {
  const out: Array<[string, readonly string[]]> = Object.entries(ENTRY_COLUMNS)
  for (const { node } of nodesByKind().values())
    out.push([node.table, node.columns.filter((c) => c.type === 'text').map((c) => c.name)])
  return out
}

/**
 * Every made picture name any stored record mentions, deleted catalogue records included (an undo may bring
 * them back). Text columns are read whole, so a picture named inside markup counts too.
 */
export async function namedPictures(store: Database): Promise<Set<string>> {
  const names = new Set<string>()
  for (const [table, columns] of textColumns()) {
    if (!columns.length) continue
    const rows: Array<Record<string, unknown>> = await store.catalogueDb
      .selectFrom(table)
      .select([...columns])
      .execute()
    for (const row of rows)
      for (const value of Object.values(row))
        if (typeof value === 'string') for (const m of value.matchAll(MADE_NAME)) names.add(m[0])
  }
  return names
}

/** Whether a stored picture came with a complaint or a visit request: a visitor's own, not the public's. */
export async function isVisitorsPicture(store: Database, name: string): Promise<boolean> {
  const [followUp, visit] = await Promise.all([
    store.db.selectFrom('follow_ups').select('ID').where('Image', '=', name).limit(1).executeTakeFirst(),
    store.db
      .selectFrom('visit_requests')
      .select('ID')
      .where('MainFile', '=', name)
      .limit(1)
      .executeTakeFirst(),
  ])
  return Boolean(followUp ?? visit)
}
