import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { picturesToDrop, PICTURE_CACHE_LIMITS, type PictureCacheLimits } from './pictureCache'

/**
 * On phones there is no service worker: the server pictures a visitor has seen are kept as files in the
 * app's cache folder, under the same bounds and the same oldest-first rule as the browser's picture store,
 * and shown from there when the network cannot give them.
 */
export interface PictureFiles {
  /** The picture's bytes as base64, fetched natively (no CORS between the app and the server). */
  download(url: string): Promise<string>
  writeBase64(path: string, data: string): Promise<string>
  readText(path: string): Promise<string | null>
  writeText(path: string, text: string): Promise<void>
  remove(path: string): Promise<void>
  /** A file's URI as an address the web view can load. */
  webUrl(uri: string): string
}

interface Kept {
  url: string
  file: string
  uri: string
  bytes: number
}

const FOLDER = 'pictures'
const INDEX = `${FOLDER}/index.json`

function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0
  return Math.floor((data.length * 3) / 4) - padding
}

export class PhonePictureStore {
  /** Oldest first, as stored. */
  private kept: Kept[] = []
  private work: Promise<void>
  private next = 0

  constructor(
    private readonly files: PictureFiles,
    private readonly limits: PictureCacheLimits = PICTURE_CACHE_LIMITS,
  ) {
    this.work = this.load()
  }

  /** Where a kept picture can be shown from without the network, if it was kept. */
  localUrl(url: string): string | undefined {
    const entry = this.kept.find((k) => k.url === url)
    return entry && this.files.webUrl(entry.uri)
  }

  /** Resolves once everything asked for so far is stored (or failed quietly). */
  idle(): Promise<void> {
    return this.work
  }

  /** Keeps a picture that was just shown; one at a time, so the index never loses a write. */
  keep(url: string): Promise<void> {
    this.work = this.work.then(() => this.store(url)).catch(() => undefined)
    return this.work
  }

  private async load(): Promise<void> {
    try {
      const saved = JSON.parse((await this.files.readText(INDEX)) ?? '[]') as unknown
      if (Array.isArray(saved)) this.kept = saved.filter((k): k is Kept => typeof k?.url === 'string')
    } catch {
      // An unreadable index starts an empty store; its files are overwritten as pictures are kept again.
    }
    this.next = this.kept.length
  }

  private async store(url: string): Promise<void> {
    if (this.kept.some((k) => k.url === url)) return
    const data = await this.files.download(url)
    const file = `${FOLDER}/${Date.now().toString(36)}-${(this.next++).toString(36)}`
    const uri = await this.files.writeBase64(file, data)
    this.kept.push({ url, file, uri, bytes: base64Bytes(data) })
    const dropped = new Set(
      picturesToDrop(
        this.kept.map((k) => ({ key: k, bytes: k.bytes })),
        this.limits,
      ),
    )
    this.kept = this.kept.filter((k) => !dropped.has(k))
    await this.files.writeText(INDEX, JSON.stringify(this.kept))
    for (const gone of dropped) await this.files.remove(gone.file).catch(() => undefined)
  }
}

/** The phone's own files plugin and native HTTP. */
export async function capacitorPictureFiles(): Promise<PictureFiles> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem')
  const directory = Directory.Cache
  return {
    async download(url) {
      const reply = await CapacitorHttp.get({ url, responseType: 'blob' })
      if (reply.status !== 200 || typeof reply.data !== 'string') throw new Error(`picture: ${reply.status}`)
      return reply.data
    },
    async writeBase64(path, data) {
      return (await Filesystem.writeFile({ path, data, directory, recursive: true })).uri
    },
    async readText(path) {
      try {
        const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : null
      } catch {
        return null
      }
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ path, data: text, directory, encoding: Encoding.UTF8, recursive: true })
    },
    async remove(path) {
      await Filesystem.deleteFile({ path, directory })
    },
    webUrl: (uri) => Capacitor.convertFileSrc(uri),
  }
}
