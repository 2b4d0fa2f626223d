import { methodsOf } from './plugins'

/** A file found by its path: its address as the device names it, and its own name. */
export interface FileEntry {
  nativeURL: string
  name: string
}

/** The file service's failure; `exception` is its description, which the screen shows as it is. */
export class FileFailed extends Error {
  constructor(readonly exception: string) {
    super(exception)
    this.name = 'FileFailed'
  }
}

/** The app's private data folder and the few file moves a chosen picture needs. */
export interface Files {
  /** The app's private data folder as an address that ends in "/". */
  dataFolder(): Promise<string>
  /** Android: turns a photo-library reference into the native path of its file. */
  resolveNativePath(reference: string): Promise<string>
  /** The file entry of a path. */
  entry(path: string): Promise<FileEntry>
  /** Copies `folder` + `file` into the data folder as `newName`; rejects with `FileFailed`. */
  copy(folder: string, file: string, newName: string): Promise<void>
  /** Moves `folder` + `file` into the data folder as `newName`; rejects with `FileFailed`. */
  move(folder: string, file: string, newName: string): Promise<void>
  /** The content of a file of the data folder, by its address. */
  read(url: string): Promise<Blob>
  /** An address the page can show a file of the data folder from. */
  displayUrl(url: string): string
}

function described(error: unknown): FileFailed {
  if (error instanceof FileFailed) return error
  return new FileFailed(error instanceof Error ? error.message : String(error))
}

function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** The part of @capacitor/filesystem used here, so the steps can run against a stand-in in Node. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: 'DATA' }): Promise<{ uri: string }>
  stat(options: { path: string }): Promise<{ uri: string; name?: string }>
  copy(options: { from: string; to: string; toDirectory: 'DATA' }): Promise<unknown>
  rename(options: { from: string; to: string; toDirectory: 'DATA' }): Promise<void>
}

/** Phones: the Filesystem plugin over the app's data directory; the web view reads files by converted address. */
export function capacitorFiles(
  loadPlugin: () => Promise<FilesystemPlugin>,
  convertFileSrc: (url: string) => string,
): Files {
  return {
    async dataFolder() {
      const { uri } = await (await loadPlugin()).getUri({ path: '', directory: 'DATA' })
      return uri.endsWith('/') ? uri : `${uri}/`
    },
    async resolveNativePath(reference) {
      return (await (await loadPlugin()).stat({ path: reference })).uri
    },
    async entry(path) {
      const info = await (await loadPlugin()).stat({ path })
      return { nativeURL: info.uri, name: info.name || lastSegment(info.uri) }
    },
    async copy(folder, file, newName) {
      try {
        await (await loadPlugin()).copy({ from: folder + file, to: newName, toDirectory: 'DATA' })
      } catch (error) {
        throw described(error)
      }
    },
    async move(folder, file, newName) {
      try {
        await (await loadPlugin()).rename({ from: folder + file, to: newName, toDirectory: 'DATA' })
      } catch (error) {
        throw described(error)
      }
    },
    async read(url) {
      const response = await fetch(convertFileSrc(url))
      if (!response.ok) throw new FileFailed(`Cannot read ${lastSegment(url)}`)
      return response.blob()
    },
    displayUrl: convertFileSrc,
  }
}

/**
 * The browser form: a browser has no app data folder, so kept pictures live in memory for the page's life
 * under a folder address of their own. The picker's file is an object address, released once moved.
 */
export function memoryFiles(fetchFile: (url: string) => Promise<Blob> = fetchBlob): Files & {
  kept(): string[]
} {
  const folder = 'app-data://velmora/'
  const kept = new Map<string, Blob>()
  const shown = new Map<string, string>()
  const keep = async (from: string, newName: string) => {
    try {
      kept.set(newName, await fetchFile(from))
    } catch (error) {
      throw described(error)
    }
  }
  return {
    kept: () => [...kept.keys()],
    dataFolder: async () => folder,
    resolveNativePath: async (reference) => reference,
    entry: async (path) => ({ nativeURL: path, name: lastSegment(path) }),
    copy: (from, file, newName) => keep(from + file, newName),
    async move(from, file, newName) {
      await keep(from + file, newName)
      if (from.startsWith('blob:')) URL.revokeObjectURL(from + file)
    },
    async read(url) {
      const blob = url.startsWith(folder) ? kept.get(url.slice(folder.length)) : undefined
      if (!blob) throw new FileFailed(`No kept file ${lastSegment(url)}`)
      return blob
    },
    displayUrl(url) {
      const name = url.startsWith(folder) ? url.slice(folder.length) : ''
      const blob = kept.get(name)
      if (!blob) return ''
      let address = shown.get(name)
      if (!address) {
        address = URL.createObjectURL(blob)
        shown.set(name, address)
      }
      return address
    },
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url)
  if (!response.ok) throw new FileFailed(`Cannot read ${lastSegment(url)}`)
  return response.blob()
}

/** The Filesystem plugin on phones, the memory form in a browser. */
export function deviceFiles(isNative: boolean, convertFileSrc: (url: string) => string): Files {
  if (!isNative) return memoryFiles()
  return capacitorFiles(
    async () =>
      methodsOf((await import('@capacitor/filesystem')).Filesystem as unknown as FilesystemPlugin, [
        'getUri',
        'stat',
        'copy',
        'rename',
      ]),
    convertFileSrc,
  )
}
