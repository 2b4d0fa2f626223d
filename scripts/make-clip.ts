/**
 * Makes the short demo clip that the seed's gallery videos play (`backend/media/`): three of the seed
 * painter's scenes, each slowly zoomed, cross-faded into one another. Run once with `npx tsx
 * scripts/make-clip.ts` after changing the drawing; the output is committed, so the back-end needs no
 * ffmpeg at run time and the machines no internet.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { pictureSvg, type PictureSpec } from '../backend/seed/art/render.ts'
import { SEED_ANIMALS } from '../backend/seed/animals.ts'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'backend', 'media')
const WIDTH = 480
const HEIGHT = 360
const SECONDS_EACH = 2.5
const FPS = 20

const motif = (name: string) => {
  const a = SEED_ANIMALS.find((x) => x.name === name)
  if (!a) throw new Error(`No seed animal ${name}`)
  return a
}

const scenes: PictureSpec[] = ['African Lion', 'Reticulated Giraffe', 'Arabian Oryx'].map((name, i) => {
  const a = motif(name)
  return { kind: 'animal', motif: a.motif, habitat: a.habitat, variant: i * 4 }
})

const work = mkdtempSync(join(tmpdir(), 'velmora-clip-'))
try {
  const stills: string[] = []
  for (const [i, spec] of scenes.entries()) {
    const file = join(work, `still-${i}.png`)
    writeFileSync(
      file,
      await sharp(Buffer.from(pictureSvg(spec, 900 + i)))
        .resize(WIDTH * 2, HEIGHT * 2)
        .png()
        .toBuffer(),
    )
    stills.push(file)
  }
  const frames = Math.round(SECONDS_EACH * FPS)
  const inputs = stills.flatMap((f) => ['-i', f])
  const zoom = stills
    .map(
      (_, i) =>
        `[${i}:v]zoompan=z='1+0.0025*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${WIDTH}x${HEIGHT}:fps=${FPS},format=yuv420p[z${i}]`,
    )
    .join(';')
  const fade = 0.5
  const chain = `[z0][z1]xfade=transition=fade:duration=${fade}:offset=${SECONDS_EACH - fade}[x1];[x1][z2]xfade=transition=fade:duration=${fade}:offset=${2 * SECONDS_EACH - 2 * fade}[v]`
  const base = [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    `${zoom};${chain}`,
    '-map',
    '[v]',
    '-an',
    '-pix_fmt',
    'yuv420p',
  ]
  const poster = join(OUT, 'velmora-clip.jpg')
  writeFileSync(poster, await sharp(stills[0]).resize(WIDTH, HEIGHT).jpeg({ quality: 70 }).toBuffer())
  execFileSync('ffmpeg', [
    ...base,
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '180k',
    '-row-mt',
    '1',
    join(OUT, 'velmora-clip.webm'),
  ])
  execFileSync('ffmpeg', [
    ...base,
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-crf',
    '30',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    join(OUT, 'velmora-clip.mp4'),
  ])
} finally {
  rmSync(work, { recursive: true, force: true })
}
