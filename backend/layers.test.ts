/*
 * Lints real back-end files with a query appended in memory, and checks that the project's ESLint
 * config refuses it in a route and a service but accepts it in a repository and the change feed.
 */
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// A query built on the store's own connection imports nothing, so only ESLint (eslint.config.js) sees it.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * The text is linted under the real file's path, which decides which parts of the config apply.
 * Messages of other rules are dropped.
 */
async function queryRefusals(file: string, extra = ''): Promise<string[]> {
  const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8') + extra
  const [result] = await eslint.lintText(text, { filePath: file })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

const QUERIES = {
  'a select on the store': `\nexport const q = (s: Store) => s.db.selectFrom('ticket_orders').selectAll().execute()\n`,
  'an update on the store': `\nexport const q = (s: Store) => s.db.updateTable('ticket_slots').set({ Taken: 0 }).execute()\n`,
  'a read of the catalogue tables': `\nexport const q = (s: Store) => s.catalogueDb\n`,
}

describe('queries outside the repositories', () => {
  it.each(Object.entries(QUERIES))('refuses %s in a route and in the tickets service', async (_, query) => {
    // The list must hold exactly one message, so the file's own code must add no refusal to the
    // appended query's.
    for (const file of ['backend/routes/profile.ts', 'backend/tickets/service.ts'])
      expect(await queryRefusals(file, `import type { Store } from '../db/store.ts'${query}`)).toEqual([
        expect.stringContaining('Queries live in backend/db/'),
      ])
  })

  it('lets the repositories and the change feed build theirs', async () => {
    // No import of `Store` is added here, so the parameter is typed `any` instead.
    for (const file of ['backend/db/tickets.ts', 'backend/feed/feed.ts'])
      expect(await queryRefusals(file, QUERIES['a select on the store'].replace('Store', 'any'))).toEqual([])
  })
}, 60_000)
