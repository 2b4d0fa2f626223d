import { reactive } from 'vue'
import type { Fields } from './api'
import { session } from './session'

/**
 * What staff typed and have not saved. The open form says whether it holds unsaved changes (every way out of
 * it asks first), and keeps them on this device per member and record as they are typed, so that a reload,
 * a closed tab or an ended session loses nothing: the form offers the draft back when the record opens again.
 * A record holds no password or token, so a draft holds none.
 */
export const unsaved = reactive({ dirty: false })

interface Draft {
  record: Fields
  /** When it was last typed in (device clock, ms). */
  at: number
}

const PREFIX = 'velmoraConsoleDraft'

function key(kind: string, id: string): string | null {
  return session.staff ? `${PREFIX}:${session.staff.ID}:${kind}:${id}` : null
}

export function keepDraft(kind: string, id: string, record: Fields): void {
  const k = key(kind, id)
  if (!k) return
  try {
    localStorage.setItem(k, JSON.stringify({ record, at: Date.now() } satisfies Draft))
  } catch {
    // A full or refused storage keeps nothing: the guards on the ways out still ask.
  }
}

export function draftOf(kind: string, id: string): Draft | null {
  const k = key(kind, id)
  const text = k ? localStorage.getItem(k) : null
  if (!text) return null
  try {
    const draft = JSON.parse(text) as Draft
    return draft && typeof draft.record === 'object' && typeof draft.at === 'number' ? draft : null
  } catch {
    return null
  }
}

export function dropDraft(kind: string, id: string): void {
  const k = key(kind, id)
  if (k) localStorage.removeItem(k)
}

/** A child row removed from the open record, to put back until the record is saved. */
export interface Removal {
  list: Fields[]
  index: number
  item: Fields
  label: string
}

export const removals = reactive<Removal[]>([])

export function undoRemoval(removal: Removal): void {
  removal.list.splice(Math.min(removal.index, removal.list.length), 0, removal.item)
  removals.splice(removals.indexOf(removal), 1)
}
