/*
 * Runs keptFile on a real temporary folder, new for each test: first for a repeated start, then
 * for two instances racing to make one file.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keptFile } from './keptFile.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-kept-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('a file made at the first start', () => {
  it('is made once, for this user only, and read back on every start after', () => {
    const file = join(dir, 'key.pem')
    expect(keptFile(file, () => 'first')).toBe('first')
    expect(keptFile(file, () => 'second')).toBe('first')
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readdirSync(dir)).toEqual(['key.pem'])
  })

  it('is the other instance’s when that one landed its file while this one was making its own', () => {
    const file = join(dir, 'key.pem')
    // The other instance's file lands between this one's look and its write.
    expect(
      keptFile(file, () => {
        // `make` runs after the existsSync check and before linkSync, so the link fails with
        // EEXIST and the final read finds 'theirs'.
        writeFileSync(file, 'theirs', { mode: 0o600 })
        return 'ours'
      }),
    ).toBe('theirs')
    expect(readdirSync(dir)).toEqual(['key.pem'])
  })
})
