import type { Store } from '../db/store.ts'
import { CatalogueRecords, type NewRecord } from '../feed/records.ts'

/** Catalogue writes of seed data, which must all be taken: a refusal is a fault in the data, and stops the seed. */
export interface SeedRecords {
  create(kind: string, input: NewRecord): Promise<number>
}

export function seedRecords(store: Store): SeedRecords {
  const records = new CatalogueRecords(store)
  return {
    async create(kind, input) {
      const result = await records.create(kind, input)
      if (!result.ok) throw new Error(`Seed data for ${kind} was refused: ${result.message}`)
      return result.value
    },
  }
}
