import type { TicketOrder } from '@/api/tickets'
import type { Platform } from '@/platform/types'
import { asText } from '@/shared/text'
import { DATABASE_NAME } from './database'
import { createTableSql, insertSql } from './schema'

/**
 * The visitor's orders and tickets, kept on the device as the service last answered them, so that a ticket's
 * code shows at a gate with no signal. Each fetch replaces what was kept for that visitor in one transaction.
 */
export function keepOrders(
  platform: Pick<Platform, 'openDatabase'>,
  userId: unknown,
  orders: readonly TicketOrder[],
): Promise<void> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    await tx.run(createTableSql('TicketOrders'))
    await tx.run('DELETE FROM TicketOrders WHERE UserID = ?', [asText(userId)])
    for (const o of orders)
      await tx.run(insertSql('TicketOrders'), [o.orderId, asText(userId), o.day, JSON.stringify(o)])
  })
}

/** The orders kept for the visitor, newest first. */
export function heldOrders(
  platform: Pick<Platform, 'openDatabase'>,
  userId: unknown,
): Promise<TicketOrder[]> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    await tx.run(createTableSql('TicketOrders'))
    const rows = await tx.all<{ Body: unknown }>(
      'SELECT Body FROM TicketOrders WHERE UserID = ? ORDER BY OrderId DESC',
      [asText(userId)],
    )
    return rows.flatMap((r) => {
      try {
        return [JSON.parse(asText(r.Body)) as TicketOrder]
      } catch {
        return []
      }
    })
  })
}
