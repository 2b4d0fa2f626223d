// Makes the launcher icons and launch screens of android/ and ios/ from the app icon.
//
//   node_modules/.bin/tsx tools/native-assets.ts [icon.png] [repo root]
//
// Run it again whenever public/images/icon.png changes and commit what it writes. Every picture keeps the
// size the Capacitor template gave it, so the Android resources and the iOS asset catalogue need no edits.
// The launch screens are the icon's background colour with the icon small in the middle: the app has no
// splash screen of its own, only what the system shows while the web view starts.
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = fileURLToPath(new URL('.', import.meta.url))
const iconPath = resolve(process.argv[2] ?? join(here, '..', 'public', 'images', 'icon.png'))
const root = resolve(process.argv[3] ?? join(here, '..'))
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res')
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')

type Rgb = { r: number; g: number; b: number }

const hex = ({ r, g, b }: Rgb) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')

async function sizeOf(file: string): Promise<{ width: number; height: number }> {
  const { width, height } = await sharp(file).metadata()
  if (!width || !height) throw new Error(`cannot read the size of ${file}`)
  return { width, height }
}

// An icon drawn edge to edge gives its corner colour to everything around it; one drawn on transparency
// sits on white.
async function backgroundOf(icon: Buffer): Promise<{ colour: Rgb; opaque: boolean }> {
  const { data, info } = await sharp(icon).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const opaque = data[3] === 255 && data[(info.width - 1) * 4 + 3] === 255
  return { colour: opaque ? { r: data[0], g: data[1], b: data[2] } : { r: 255, g: 255, b: 255 }, opaque }
}

async function square(icon: Buffer, size: number): Promise<Buffer> {
  return sharp(icon).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer()
}

async function onCanvas(icon: Buffer, width: number, height: number, iconSize: number, colour: Rgb, alpha = 1) {
  return sharp({ create: { width, height, channels: 4, background: { ...colour, alpha } } })
    .composite([{ input: await square(icon, iconSize), gravity: 'centre' }])
    .png()
}

async function round(icon: Buffer, size: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  )
  return sharp(await square(icon, size))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer()
}

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name))
}

async function main() {
  if (!existsSync(iconPath)) throw new Error(`no icon at ${iconPath}`)
  const icon = await sharp(iconPath).png().toBuffer()
  const { colour, opaque } = await backgroundOf(icon)

  for (const file of files(androidRes, /(^|[\\/])mipmap-[a-z]+dpi[\\/]ic_launcher(_round|_foreground)?\.png$/)) {
    const { width } = await sizeOf(file)
    let out: Buffer
    if (file.endsWith('_round.png')) out = await round(icon, width)
    else if (file.endsWith('_foreground.png')) {
      // The launcher shows the middle 72 of the layer's 108 units and may round it off further; a drawing
      // on transparency is kept inside the 66-unit circle that every mask leaves whole.
      out = await (await onCanvas(icon, width, width, Math.round((width * (opaque ? 72 : 66)) / 108), colour, 0)).toBuffer()
    } else out = await square(icon, width)
    writeFileSync(file, out)
  }
  writeFileSync(
    join(androidRes, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(colour)}</color>\n</resources>\n`,
  )
  // The template's vector drawings of its own logo; the adaptive icon uses the pictures above.
  for (const file of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
    rmSync(join(androidRes, file), { force: true })
  }

  for (const file of files(androidRes, /(^|[\\/])drawable(-[a-z]+)*[\\/]splash\.png$/)) {
    const { width, height } = await sizeOf(file)
    writeFileSync(file, await (await onCanvas(icon, width, height, Math.round(Math.min(width, height) * 0.3), colour)).toBuffer())
  }

  // The App Store refuses an icon with an alpha channel.
  const appIcon = join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png')
  const { width: appIconSize } = await sizeOf(appIcon)
  writeFileSync(
    appIcon,
    await sharp(await square(icon, appIconSize)).flatten({ background: colour }).removeAlpha().png().toBuffer(),
  )
  for (const file of files(join(iosAssets, 'Splash.imageset'), /\.png$/)) {
    const { width, height } = await sizeOf(file)
    const splash = await onCanvas(icon, width, height, Math.round(Math.min(width, height) * 0.2), colour)
    writeFileSync(file, await splash.removeAlpha().toBuffer())
  }
  console.log(`native icons and launch screens made from ${iconPath} (background ${hex(colour)})`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
