/*
 * Checks nativeProjectGaps first against this repository, then against small projects written to a
 * temporary directory. Each fixture combines a package.json, installed manifests and native
 * project files, and the returned list is compared whole, so both the wording and the order of the
 * messages matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { nativeProjectGaps } from './nativeSync'

/**
 * Resolved from this file's own location, so the result does not depend on the directory the tests
 * are started in.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('the committed native projects', () => {
  it('carry every native plugin of package.json, and nothing else', () => {
    // Needs the dependencies installed: a package without a manifest in node_modules is itself
    // reported as a gap.
    expect(nativeProjectGaps(repo)).toEqual([])
  })
})

describe('the native project check', () => {
  // Set by project() and read by afterEach; force keeps the removal from throwing when the path
  // does not exist.
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  function project(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'native-'))
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    return root
  }

  const plugin = JSON.stringify({ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } })
  const synced = {
    'android/capacitor.settings.gradle': `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':acme-flash'
project(':acme-flash').projectDir = new File('../node_modules/@acme/flash/android')`,
    'android/app/capacitor.build.gradle': `dependencies {\n    implementation project(':acme-flash')\n}`,
    'ios/App/CapApp-SPM/Package.swift': `dependencies: [
        .package(name: "AcmeFlash", path: "../../../node_modules/@acme/flash")
    ],
    targets: [ .target(dependencies: [ .product(name: "AcmeFlash", package: "AcmeFlash") ]) ]`,
  }
  // plain has no capacitor section, so it is no plugin.
  const installed = {
    'node_modules/@acme/flash/package.json': plugin,
    'node_modules/plain/package.json': '{}',
  }

  it('passes a project in sync, whichever other packages it has', () => {
    const root = project({
      'package.json': JSON.stringify({
        dependencies: { plain: '1' },
        devDependencies: { '@acme/flash': '1' },
      }),
      ...installed,
      ...synced,
    })
    expect(nativeProjectGaps(root)).toEqual([])
  })

  it('names a plugin added to package.json but not synced, on each platform, and one left behind', () => {
    const root = project({
      'package.json': JSON.stringify({ dependencies: { plain: '1', '@acme/flash': '1', '@acme/new': '1' } }),
      'node_modules/@acme/new/package.json': plugin,
      ...installed,
      ...synced,
    })
    // No target message for iOS: the product name comes from the .package line, so without that
    // line the check stops there.
    expect(nativeProjectGaps(root)).toEqual([
      '@acme/new: missing from android/capacitor.settings.gradle',
      '@acme/new: missing from android/app/capacitor.build.gradle',
      '@acme/new: missing from the packages of ios/App/CapApp-SPM/Package.swift',
    ])
    const removed = project({
      'package.json': JSON.stringify({ dependencies: { plain: '1' } }),
      ...installed,
      ...synced,
    })
    expect(nativeProjectGaps(removed)).toEqual([
      '@acme/flash: in the android project but not a plugin in package.json',
      '@acme/flash: in the ios project but not a plugin in package.json',
    ])
  })

  it('names a half-written entry: the package without its product, the include without its build line', () => {
    // The overrides must follow ...synced, because later keys win.
    const root = project({
      'package.json': JSON.stringify({ dependencies: { '@acme/flash': '1' } }),
      ...installed,
      ...synced,
      'android/app/capacitor.build.gradle': 'dependencies {\n}',
      'ios/App/CapApp-SPM/Package.swift': synced['ios/App/CapApp-SPM/Package.swift'].replace(
        /\.product.*\) ]/,
        ']',
      ),
    })
    expect(nativeProjectGaps(root)).toEqual([
      '@acme/flash: missing from android/app/capacitor.build.gradle',
      '@acme/flash: missing from the target of ios/App/CapApp-SPM/Package.swift',
    ])
  })
})
