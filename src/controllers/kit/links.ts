import { addressOf, type ScreenState } from '@/app/routes'

export type { ScreenState }

/** A screen's link as a layout writes it in an `href`: its hash address, with the record's ID when it takes one. */
export function screenLink(state: ScreenState, id?: unknown): string {
  return `#${addressOf(state, id)}`
}
