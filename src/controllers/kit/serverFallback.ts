import type { Platform } from '@/platform/types'
import { RequestFailed, callServer } from '@/api/request'

/**
 * The records a screen asks the server for when the local database holds none of them: shown, never stored,
 * and nothing (no alert either) when the request fails or the reply is no list.
 */
export async function askServer(
  platform: Platform,
  operation: string,
  key: string,
  id: string,
): Promise<unknown[]> {
  try {
    const reply = await callServer(platform, operation, [[key, id]])
    return Array.isArray(reply) ? reply : []
  } catch (error) {
    if (error instanceof RequestFailed) return []
    throw error
  }
}
