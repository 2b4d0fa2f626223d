import { computed, onUnmounted, reactive, ref, watch, type Ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import type { Fields } from './api'
import { session } from './session'
import { t } from './texts'

/**
 * What staff typed and have not saved. The open form says whether it holds unsaved changes (every way out of
 * it asks first), and keeps them on this device per member and record as they are typed, so that a reload,
 * a closed tab or an ended session loses nothing: the form offers the draft back when the record opens again.
 * A form with a password field keeps no draft: no draft holds a password or a token.
 */
export const unsaved = reactive({ dirty: false })

export interface Draft {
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

/**
 * The guards every form with unsaved changes has: a way out inside the console asks first (here), and so do
 * a reload, a closed tab and signing out (App.vue, through `unsaved`).
 */
export function guardUnsaved(dirty: Ref<boolean>): void {
  watch(dirty, (now) => (unsaved.dirty = now), { immediate: true })
  onBeforeRouteLeave(() => !dirty.value || window.confirm(t('unsavedLeave')))
  onUnmounted(() => (unsaved.dirty = false))
}

/**
 * A form's draft, kept under `kind` and `id` as it is typed, with the guards on every way out. `settle` takes
 * what the form holds as saved (read, or just saved); `offer` then looks for a draft that differs from it, and
 * while one is offered, nothing typed overwrites it.
 */
export function useDraft<T extends Fields>(kind: string, id: string, form: Ref<T | null>) {
  const savedText = ref('')
  const offered = ref<Draft | null>(null)
  const dirty = computed(() => form.value !== null && JSON.stringify(form.value) !== savedText.value)

  function settle(next: T): void {
    form.value = next
    savedText.value = JSON.stringify(next)
  }
  function offer(): void {
    const kept = draftOf(kind, id)
    if (kept && JSON.stringify(kept.record) !== savedText.value) offered.value = kept
    else if (kept) dropDraft(kind, id)
  }
  function restore(): void {
    if (!offered.value) return
    form.value = { ...form.value, ...offered.value.record } as T
    offered.value = null
  }
  function discard(): void {
    offered.value = null
    dropDraft(kind, id)
  }
  /** What was saved (or sent) is no draft any more. */
  function done(next: T): void {
    settle(next)
    dropDraft(kind, id)
  }

  watch(
    form,
    () => {
      if (!form.value || offered.value) return
      if (dirty.value) keepDraft(kind, id, form.value)
      else dropDraft(kind, id)
    },
    { deep: true },
  )
  guardUnsaved(dirty)
  return { dirty, offered, settle, offer, restore, discard, done }
}
