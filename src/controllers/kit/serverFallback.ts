import type { Platform } from '@/platform/types'
import { RequestFailed, callServer, type FailureKind } from '@/api/request'

/** What the server gave a screen: the records, or how asking them failed (nothing said about it yet). */
export type Asked = { rows: unknown[]; failed: null } | { rows: []; failed: FailureKind }

/**
 * The records a screen asks the server for when the local database holds none of them: shown, never stored,
 * and nothing (no alert either) when the request fails or the reply is no list. How it failed is handed back,
 * for a screen that says why it stays empty in a line of its own.
 */
export async function askServer(
  platform: Platform,
  operation: string,
  key: string,
  id: string,
): Promise<Asked> {
  try {
    const reply = await callServer(platform, operation, [[key, id]])
    return { rows: Array.isArray(reply) ? reply : [], failed: null }
  } catch (error) {
    if (error instanceof RequestFailed) return { rows: [], failed: error.kind }
    throw error
  }
}
