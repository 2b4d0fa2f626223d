import { join } from 'node:path'
import type { ObjectStoreSettings } from '../settings.ts'
import { FolderStore, type ObjectStore } from './store.ts'

/** The folder in the data folder, or the S3-compatible store when its bucket is set. */
export async function openObjectStore(
  settings: ObjectStoreSettings | null,
  dataDir: string,
): Promise<ObjectStore> {
  if (!settings) return new FolderStore(join(dataDir, 'Uploads')).open()
  // The SDK is large; a service on its folder never loads it.
  const { S3Store } = await import('./s3.ts')
  return new S3Store(settings)
}
