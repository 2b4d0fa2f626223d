/**
 * What a sync asks of the merge wherever the database runs it (the page's thread or the database worker), and
 * what the merge answers; plain data, so that it crosses between threads as it is.
 */

/** The catalogue by its name in the store's list, and what to read back after the merge. */
export interface MergeJob {
  catalogue: string
  /** 0: the whole root table; otherwise its count and its first `window` rows. */
  window: number
}

/** The read-back rows as the screen keeps them (not frozen yet: they may cross a thread), with the count. */
export interface MergeRows {
  rows: Record<string, unknown>[]
  total: number
}
