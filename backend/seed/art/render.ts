import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { THUMB_WIDTH } from '../../lib/pictures.ts'
import { animalFigure, type Motif } from './animals.ts'
import { emblem, type Emblem } from './news.ts'
import { scene, svgDocument, type Habitat, type Light } from './scenes.ts'

export type PictureSpec =
  | { kind: 'animal'; motif: Motif; habitat: Habitat; variant: number }
  | { kind: 'news'; emblem: Emblem; accent: string; habitat: Habitat; variant: number; motif?: Motif }

const LIGHTS: Light[] = ['day', 'golden', 'dusk']

function shadow(x: number, y: number, w: number): string {
  return `<ellipse cx="${x}" cy="${y + 4}" rx="${w}" ry="${w * 0.12}" fill="#000" opacity="0.16"/>`
}

function placed(figure: string, x: number, y: number, scale: number, mirror: boolean): string {
  return `<g transform="translate(${x} ${y}) scale(${mirror ? -scale : scale} ${scale})">${figure}</g>`
}

/** Figures that would lose their heads in a close-up. */
function tall(m: Motif): boolean {
  return (
    (m.kind === 'quadruped' && !!m.longNeck) ||
    m.kind === 'penguin' ||
    m.kind === 'owl' ||
    (m.kind === 'bird' && !!m.longNeck)
  )
}

/** The SVG of one demo picture. */
export function pictureSvg(spec: PictureSpec, seed: number): string {
  const id = `p${seed}`
  const light = LIGHTS[spec.variant % LIGHTS.length]
  const s = scene(spec.habitat, light, seed, id)
  const mirror = spec.variant % 2 === 1
  let middle = ''
  if (spec.kind === 'animal') {
    const fig = animalFigure(spec.motif, id)
    const layout = spec.variant % 4
    const ground = spec.habitat === 'underwater' ? s.groundY + 120 : s.groundY
    if (layout === 0) middle = shadow(400, ground, 170) + placed(fig, 400, ground, 1.05, mirror)
    else if (layout === 1) middle = shadow(470, ground, 130) + placed(fig, 470, ground, 0.85, mirror)
    else if (layout === 2)
      middle = tall(spec.motif)
        ? shadow(400, ground, 150) + placed(fig, 400, ground + 30, 1.15, mirror)
        : placed(fig, 330, ground + 150, 1.45, mirror)
    else {
      const small = animalFigure(spec.motif, id + 'b')
      middle =
        shadow(300, ground, 150) +
        placed(fig, 300, ground, 0.95, !mirror) +
        shadow(590, ground + 20, 90) +
        placed(small, 590, ground + 20, 0.55, mirror)
    }
  } else {
    const em = `<g transform="translate(${spec.motif ? 540 : 400} 250) scale(${spec.motif ? 0.75 : 0.95})">
      <circle r="190" fill="#ffffff" opacity="0.55"/>${emblem(spec.emblem, spec.accent, id)}</g>`
    middle = em
    if (spec.motif)
      middle +=
        shadow(250, s.groundY + 20, 110) +
        placed(animalFigure(spec.motif, id), 250, s.groundY + 20, 0.7, false)
  }
  return svgDocument(s.defs, s.back + middle + s.front)
}

export interface PictureJob {
  file: string
  spec: PictureSpec
}

function artSourceHash(jobs: PictureJob[]): string {
  const here = dirname(fileURLToPath(import.meta.url))
  const h = createHash('sha256')
  for (const f of ['scenes.ts', 'animals.ts', 'news.ts', 'render.ts']) h.update(readFileSync(join(here, f)))
  h.update(JSON.stringify(jobs))
  return h.digest('hex').slice(0, 16)
}

async function renderInto(dir: string, jobs: PictureJob[]): Promise<void> {
  mkdirSync(join(dir, 'thumbs1'), { recursive: true })
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++
      const job = jobs[i]
      const full = await sharp(Buffer.from(pictureSvg(job.spec, i + 1)))
        .jpeg({ quality: 80 })
        .toBuffer()
      writeFileSync(join(dir, job.file), full)
      writeFileSync(
        join(dir, 'thumbs1', job.file),
        await sharp(full).resize({ width: THUMB_WIDTH }).jpeg({ quality: 78 }).toBuffer(),
      )
    }
  }
  await Promise.all(Array.from({ length: Math.max(2, availableParallelism()) }, worker))
}

const rendered = new Map<string, Promise<string>>()

/**
 * Renders the pictures once into a shared folder under the system's temp folder and answers that folder.
 * The folder's name carries a hash of the drawing code and of the jobs, so a change of either draws anew;
 * several processes starting at once each draw into a private folder and the first rename wins.
 */
export function renderedPictures(jobs: PictureJob[]): Promise<string> {
  const key = artSourceHash(jobs)
  let done = rendered.get(key)
  if (!done) {
    done = (async () => {
      const finalDir = join(tmpdir(), `velmora-seed-pictures-${key}`)
      if (existsSync(join(finalDir, '.complete'))) return finalDir
      const work = `${finalDir}.${process.pid}.${randomBytes(4).toString('hex')}`
      await renderInto(work, jobs)
      writeFileSync(join(work, '.complete'), '')
      try {
        if (existsSync(finalDir) && !existsSync(join(finalDir, '.complete')))
          rmSync(finalDir, { recursive: true, force: true })
        renameSync(work, finalDir)
      } catch {
        rmSync(work, { recursive: true, force: true })
        if (!existsSync(join(finalDir, '.complete')))
          throw new Error(`Could not keep the seed pictures in ${finalDir}`)
      }
      return finalDir
    })()
    rendered.set(key, done)
    done.catch(() => rendered.delete(key))
  }
  return done
}
