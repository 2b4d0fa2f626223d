import { messageOf } from '@/shared/errors'
import type { Platform } from '@/platform/types'
import { RequestFailed, callServer } from '@/api/request'
import { DATABASE_NAME, TransactionError } from './database'
import type { Row } from '@/platform/engine'
import { TABLES, createTableSql, insertSql } from './schema'

/** What loading the company profile came to; the screen decides what the visitor sees of it. */
export type ProfileOutcome =
  | { rows: Row[] }
  /** Nothing held and the server could not be reached: tried again on the next entry. */
  | { offline: true }
  /** Which message box says it: "SELECT error: " for a failed statement, "Transaction ERROR: " otherwise. */
  | { failed: 'select' | 'transaction'; message: string }

/**
 * The company profile rows, fetched from the server and stored only while the local table holds none. A
 * reply that is no record is not stored: an empty row would stop every later fetch.
 */
export async function loadCompanyProfile(platform: Platform): Promise<ProfileOutcome> {
  const db = platform.openDatabase(DATABASE_NAME)
  let rows: Row[]
  try {
    rows = await db.transaction(async (tx) => {
      await tx.run(createTableSql('CompanyProfile'))
      return tx.all('SELECT * FROM CompanyProfile')
    })
  } catch (error) {
    const statement = !(error instanceof TransactionError) || error.failedStatement
    return { failed: statement ? 'select' : 'transaction', message: messageOf(error) }
  }
  if (rows.length > 0) return { rows }

  let reply: unknown
  try {
    reply = await callServer(platform, 'GetCompanyProfile')
  } catch (error) {
    if (error instanceof RequestFailed) return { offline: true }
    throw error
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { rows: [] }
  const record = reply as Record<string, unknown>
  try {
    return {
      rows: await db.transaction(async (tx) => {
        await tx.run(
          insertSql('CompanyProfile'),
          TABLES.CompanyProfile.map((c) => record[c]),
        )
        return tx.all('SELECT * FROM CompanyProfile')
      }),
    }
  } catch (error) {
    return { failed: 'transaction', message: messageOf(error) }
  }
}
