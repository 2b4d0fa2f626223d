import type { ActionSheet } from '@/platform/actionSheet'
import type { Camera, PictureSource } from '@/platform/camera'
import { FileFailed, type Files } from '@/platform/files'

/** A picker answering from a script, one answer per pick; an Error answer is a cancel or failure. */
export function scriptedCamera(...answers: Array<string | Error>): Camera & { asked: PictureSource[] } {
  const asked: PictureSource[] = []
  return {
    asked,
    async pick(source) {
      asked.push(source)
      const answer = answers.shift() ?? new Error('User cancelled photos app')
      if (answer instanceof Error) throw answer
      return answer
    },
  }
}

/** An action sheet pressing the scripted buttons (1-based; 0 cancels), recording what it showed. */
export function scriptedActionSheet(...presses: number[]): ActionSheet & {
  shown: Array<{ title: string; buttons: readonly string[]; cancel: string }>
} {
  const shown: Array<{ title: string; buttons: readonly string[]; cancel: string }> = []
  return {
    shown,
    async choose(title, buttons, cancel) {
      shown.push({ title, buttons, cancel })
      return presses.shift() ?? 0
    },
  }
}

export interface FileOp {
  op: 'copy' | 'move'
  folder: string
  file: string
  newName: string
}

/**
 * A phone's file service in memory: an app data folder, files by address, and a log of every copy and move.
 * `fail` makes the next copy or move fail with that description.
 */
export function recordingFiles(
  folder = 'file:///data/user/0/app/files/',
): Files & { ops: FileOp[]; stored: Map<string, Blob>; fail?: string; nativePaths: Map<string, string> } {
  const stored = new Map<string, Blob>()
  const nativePaths = new Map<string, string>()
  const files = {
    ops: [] as FileOp[],
    stored,
    nativePaths,
    fail: undefined as string | undefined,
    async dataFolder() {
      return folder
    },
    async resolveNativePath(reference: string) {
      const path = nativePaths.get(reference)
      if (!path) throw new FileFailed(`cannot resolve ${reference}`)
      return path
    },
    async entry(path: string) {
      return { nativeURL: path, name: path.slice(path.lastIndexOf('/') + 1) }
    },
    async copy(from: string, file: string, newName: string) {
      files.transfer('copy', from, file, newName)
    },
    async move(from: string, file: string, newName: string) {
      files.transfer('move', from, file, newName)
    },
    transfer(op: 'copy' | 'move', from: string, file: string, newName: string) {
      if (files.fail) {
        const exception = files.fail
        files.fail = undefined
        throw new FileFailed(exception)
      }
      files.ops.push({ op, folder: from, file, newName })
      // A stand-in that starts as a JPEG does, which is all the app looks at before the upload.
      const source =
        stored.get(from + file) ??
        new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), `picture ${file}`], { type: 'image/jpeg' })
      if (op === 'move') stored.delete(from + file)
      stored.set(folder + newName, source)
    },
    async read(url: string) {
      const blob = stored.get(url)
      if (!blob) throw new FileFailed(`no file ${url}`)
      return blob
    },
    displayUrl: (url: string) => url,
  }
  return files
}
