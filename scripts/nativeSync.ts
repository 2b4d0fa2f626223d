import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * What the committed native projects lack (or still carry) compared with the Capacitor plugins that
 * package.json declares: the same entries `cap sync` writes into android/capacitor.settings.gradle,
 * android/app/capacitor.build.gradle and ios/App/CapApp-SPM/Package.swift. A plugin is any dependency whose
 * package.json has a `capacitor` section naming an android or ios source folder, as the CLI decides it.
 */
export function nativeProjectGaps(root: string): string[] {
  const read = (path: string) => readFileSync(join(root, path), 'utf8')
  const app = JSON.parse(read('package.json')) as {
    dependencies?: Record<string, string>
    devDependencies?: Record<string, string>
  }
  const names = [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})]
  const settings = read('android/capacitor.settings.gradle')
  const build = read('android/app/capacitor.build.gradle')
  const swift = read('ios/App/CapApp-SPM/Package.swift')
  const gaps: string[] = []
  const plugins = new Set<string>()

  for (const name of names) {
    const manifest = join(root, 'node_modules', name, 'package.json')
    if (!existsSync(manifest)) {
      gaps.push(`${name}: not installed (run npm ci), so its native parts cannot be checked`)
      continue
    }
    const native = (
      JSON.parse(readFileSync(manifest, 'utf8')) as {
        capacitor?: { android?: { src?: string }; ios?: { src?: string } }
      }
    ).capacitor
    if (native?.android || native?.ios) plugins.add(name)
    if (native?.android) {
      const project = name.replace('@', '').replace('/', '-')
      const folder = `../node_modules/${name}/${native.android.src ?? 'android'}`
      if (!settings.includes(`include ':${project}'`) || !settings.includes(`new File('${folder}')`))
        gaps.push(`${name}: missing from android/capacitor.settings.gradle`)
      if (!build.includes(`implementation project(':${project}')`))
        gaps.push(`${name}: missing from android/app/capacitor.build.gradle`)
    }
    if (native?.ios) {
      const swiftPackage = swift.match(
        new RegExp(`\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${escape(name)}"`),
      )
      if (!swiftPackage) gaps.push(`${name}: missing from the packages of ios/App/CapApp-SPM/Package.swift`)
      else if (!swift.includes(`.product(name: "${swiftPackage[1]}", package: "${swiftPackage[1]}")`))
        gaps.push(`${name}: missing from the target of ios/App/CapApp-SPM/Package.swift`)
    }
  }

  // And the other way: a plugin taken out of package.json leaves entries that no longer build.
  const referenced = [
    ...[...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)\//g)].map((m) => [
      m[1],
      'android',
    ]),
    ...[...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g)].map((m) => [
      m[1],
      'ios',
    ]),
  ]
  for (const [name, platform] of referenced) {
    if (name !== '@capacitor/android' && !plugins.has(name))
      gaps.push(`${name}: in the ${platform} project but not a plugin in package.json`)
  }
  return gaps
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}
