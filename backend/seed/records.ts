import type { Store } from '../db/store.ts'
import type { NewRecord } from '../db/catalogue.ts'

/** Catalogue writes of seed data, which must all be taken: a refusal is a fault in the data, and stops the seed. */
export interface SeedRecords {
  create(kind: string, input: NewRecord): Promise<number>
}

export function seedRecords(store: Store): SeedRecords {
  return {
    async create(kind, input) {
      const result = await store.catalogue.create(kind, input)
      if (!result.ok) throw new Error(`Seed data for ${kind} was refused: ${result.message}`)
      return result.value
    },
  }
}
