import { randomBytes } from 'node:crypto'
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'

/**
 * The text kept in `file` (readable by this user only), made by `make` at the first start. Instances starting
 * together on one data folder each may make one: the first whole file to land is every instance's, since a new
 * one is written aside and then linked into place, which fails where the file already is (and nobody ever reads
 * a file half written).
 */
export function keptFile(file: string, make: () => string): string {
  if (!existsSync(file)) {
    const aside = `${file}.${randomBytes(6).toString('hex')}.new`
    writeFileSync(aside, make(), { mode: 0o600, flag: 'wx' })
    try {
      linkSync(aside, file)
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST') throw err
    } finally {
      rmSync(aside, { force: true })
    }
  }
  return readFileSync(file, 'utf8')
}
