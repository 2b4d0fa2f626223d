import type { DeviceKeys } from '@/api/accounts'
import type { Platform } from '@/platform/types'

/**
 * The push token and the platform name that travel with every sign-in: nothing on a device without push (a
 * browser); a failure of the push service rejects with its own message, which the screen shows as it is.
 */
export async function readDeviceKeys(
  platform: Pick<Platform, 'push' | 'device' | 'name'>,
): Promise<DeviceKeys | null> {
  if (!platform.push) return null
  const token = await platform.push.token()
  const os = platform.device ? await platform.device.platform() : platform.name
  return { token, device: os === 'android' || os === 'ios' ? os : '' }
}
