import { RequestFailed, callServerText } from '@/api/request'
import type { Platform } from '@/platform/types'
import { messageOf } from '@/shared/errors'
import { groundsFrom, type Grounds } from '@/shared/grounds'
import { DATABASE_NAME } from './database'
import { createTableSql, insertSql } from './schema'

export type GroundsOutcome =
  | { grounds: Grounds }
  /** The server could not be reached (or answered no grounds) and none are kept. */
  | { offline: true }
  | { failed: string }

/** The grounds kept from the last fetch, or null when none are. */
export async function keptGrounds(platform: Platform): Promise<GroundsOutcome | null> {
  try {
    const rows = await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run(createTableSql('Grounds'))
      return tx.all('SELECT Body FROM Grounds ORDER BY ID DESC LIMIT 1')
    })
    const grounds = rows.length ? groundsFrom(JSON.parse(String(rows[0].Body))) : null
    return grounds ? { grounds } : null
  } catch (error) {
    return { failed: messageOf(error) }
  }
}

/**
 * The grounds from the server, kept in place of the ones held (so the map and its routes work offline on the
 * grounds); a failed request or a reply that is no grounds keeps what is held.
 */
export async function fetchGrounds(platform: Platform): Promise<GroundsOutcome> {
  let grounds: Grounds | null
  try {
    grounds = groundsFrom(JSON.parse(await callServerText(platform, 'GetGrounds', [])))
  } catch (error) {
    if (error instanceof RequestFailed || error instanceof SyntaxError) return { offline: true }
    throw error
  }
  if (!grounds) return { offline: true }
  try {
    await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run(createTableSql('Grounds'))
      await tx.run('DELETE FROM Grounds')
      await tx.run(insertSql('Grounds'), [1, JSON.stringify(grounds), new Date().toISOString()])
    })
  } catch (error) {
    return { failed: messageOf(error) }
  }
  return { grounds }
}
