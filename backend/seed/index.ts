import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Store } from '../db/store.ts'
import { THUMBS_PREFIX, contentTypeOf, type ObjectStore } from '../objects/store.ts'
import type { Motif } from './art/animals.ts'
import { renderedPictures, type PictureJob } from './art/render.ts'
import { ANIMAL_TYPES, SEED_ANIMALS, imageCaption } from './animals.ts'
import { SEED_COMPETITIONS } from './competitions.ts'
import { SEED_NEWS } from './news.ts'
import { SEED_ORGANIZATION_CATEGORIES, SEED_QUESTIONNAIRES } from './questionnaires.ts'
import { SEED_PROFILE } from './profile.ts'
import { SEED_EVENTS } from './programme.ts'
import { animalPlaces } from './grounds.ts'
import { seedRecords, type SeedRecords } from './records.ts'
import { planVenue, type VenuePlan } from './venue.ts'

const ANIMAL_PLACES = animalPlaces(SEED_ANIMALS)

export type SeedKind = 'demo' | 'empty'

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
}

/** The day `offset` days from today (UTC) by the store's clock, e.g. 2026-12-23. */
function calendarDay(store: Store, offset: number): string {
  return new Date(store.now() + offset * 86_400_000).toISOString().slice(0, 10)
}

interface Plan {
  jobs: PictureJob[]
  animals: Array<{ index: number; files: string[] }>
  news: Array<{ index: number; main: string; extra: string[] }>
  competitions: string[]
  questionnaires: string[]
  profileImage: string
  venue: VenuePlan
}

/** Which pictures the demo content uses, with their file names. */
function plan(): Plan {
  const jobs: PictureJob[] = []
  const motifOf = new Map<string, Motif>(SEED_ANIMALS.map((a) => [a.name, a.motif]))
  const animals = SEED_ANIMALS.map((a, index) => {
    const files: string[] = []
    for (let i = 0; i < a.pictures; i++) {
      const file = `animal-${slug(a.name)}-${i + 1}.jpg`
      jobs.push({ file, spec: { kind: 'animal', motif: a.motif, habitat: a.habitat, variant: i + index } })
      files.push(file)
    }
    return { index, files }
  })
  const news = SEED_NEWS.map((n, index) => {
    const pictures: string[] = []
    for (let i = 0; i <= n.extra; i++) {
      const file = `news-${String(index + 1).padStart(2, '0')}-${i + 1}.jpg`
      const motif = n.animal ? motifOf.get(n.animal) : undefined
      if (n.animal && !motif) throw new Error(`News item "${n.title}" names an unknown animal ${n.animal}`)
      jobs.push({
        file,
        spec: {
          kind: 'news',
          emblem: n.emblem,
          accent: n.accent,
          habitat: n.habitat,
          variant: i + index,
          motif: i === 0 ? motif : undefined,
        },
      })
      pictures.push(file)
    }
    return { index, main: pictures[0], extra: pictures.slice(1) }
  })
  const competitions = SEED_COMPETITIONS.map((c, index) => {
    const file = `competition-${String(index + 1).padStart(2, '0')}.jpg`
    const motif = c.animal ? motifOf.get(c.animal) : undefined
    if (c.animal && !motif) throw new Error(`Competition "${c.name}" names an unknown animal ${c.animal}`)
    jobs.push({
      file,
      spec: { kind: 'news', emblem: c.emblem, accent: c.accent, habitat: c.habitat, variant: index, motif },
    })
    return file
  })
  const questionnaires = SEED_QUESTIONNAIRES.map((q, index) => {
    const file = `questionnaire-${String(index + 1).padStart(2, '0')}.jpg`
    const motif = q.animal ? motifOf.get(q.animal) : undefined
    if (q.animal && !motif) throw new Error(`Questionnaire "${q.name}" names an unknown animal ${q.animal}`)
    jobs.push({
      file,
      spec: {
        kind: 'news',
        emblem: q.emblem,
        accent: q.accent,
        habitat: q.habitat,
        variant: index + 1,
        motif,
      },
    })
    return file
  })
  const profileImage = 'profile-velmora.jpg'
  jobs.push({
    file: profileImage,
    spec: {
      kind: 'news',
      emblem: 'paw',
      accent: '#1d7a5a',
      habitat: 'savanna',
      variant: 0,
      motif: motifOf.get('African Lion'),
    },
  })
  const venue = planVenue(
    motifOf,
    new Map(animals.map(({ index, files }) => [SEED_ANIMALS[index].name, files])),
  )
  jobs.push(...venue.jobs)
  return { jobs, animals, news, competitions, questionnaires, profileImage, venue }
}

/**
 * Fills an empty store with the demo venue: animal types, animals with their pictures, news with theirs,
 * competitions, questionnaires, the services, tickets, visitor types and gallery, and the company profile;
 * organisation categories go into an empty store too. Pictures are drawn once per machine (see
 * renderedPictures) and copied in. All of it is one transaction under the start lock, and only a store that
 * is still unseeded inside it is seeded: instances starting together on an empty database seed it once.
 * Answers whether this call seeded.
 */
export async function seed(store: Store, objects: ObjectStore, kind: SeedKind = 'demo'): Promise<boolean> {
  const p = kind === 'demo' ? plan() : null
  const pictures = p ? await renderedPictures(p.jobs) : null
  return store.exclusive(async () => {
    if (!(await isUnseeded(store))) return false
    await store.catalogue.addAnimalTypes(ANIMAL_TYPES)
    await store.visits.setCategories(SEED_ORGANIZATION_CATEGORIES)
    if (!p || !pictures) {
      await store.setMeta('seed', 'empty')
      return true
    }
    // Inside the lock: the instance that seeds is the one that stores the pictures. A seed that stopped
    // half-way left some of them behind; what is there already is the same drawing.
    await Promise.all(
      p.jobs.map(async (job) => {
        const type = contentTypeOf(job.file)
        for (const key of [THUMBS_PREFIX + job.file, job.file]) {
          if (!(await objects.head(key))) await objects.put(key, await readFile(join(pictures, key)), type)
        }
      }),
    )
    const records = seedRecords(store)
    // Created oldest first, so that the first animal listed gets the highest ID and comes first in the app.
    for (const { index, files } of [...p.animals].reverse()) {
      const a = SEED_ANIMALS[index]
      await records.create('animals', {
        Name: a.name,
        NameAr: a.nameAr,
        Description: a.description,
        DescriptionAr: a.descriptionAr,
        MainImage: files[0],
        MainVideo: null,
        AnimalTypeId: a.type,
        ...ANIMAL_PLACES.get(a.name),
        animalImages: files.map((file, i) => ({ ImagePath: file, ...imageCaption(a, i) })),
        animalVideos: [],
      })
    }
    for (const { index, main, extra } of p.news) {
      const n = SEED_NEWS[index]
      await records.create('news', {
        EventId: n.eventId ?? null,
        Title: n.title,
        TitleAr: n.titleAr,
        Description: n.description,
        DescriptionAr: n.descriptionAr,
        Details: n.details,
        DetailsAr: n.detailsAr,
        MainImage: main,
        EventImages: extra.map((file) => ({ ImagePath: file })),
      })
    }
    for (const [index, c] of SEED_COMPETITIONS.entries()) {
      await records.create('competitions', {
        Name: c.name,
        NameAr: c.nameAr,
        Description: c.description,
        DescriptionAr: c.descriptionAr,
        Details: c.details,
        DetailsAr: c.detailsAr,
        MainImage: p.competitions[index],
        StartDate: calendarDay(store, c.startsIn),
        EndDate: calendarDay(store, c.startsIn + c.lastsDays),
      })
    }
    for (const [index, q] of SEED_QUESTIONNAIRES.entries()) {
      await records.create('questionnaires', {
        Name: q.name,
        NameAr: q.nameAr,
        Description: q.description,
        DescriptionAr: q.descriptionAr,
        Details: q.details,
        DetailsAr: q.detailsAr,
        Image: p.questionnaires[index],
        Questions: q.questions.map((question) => ({
          QuestionText: question.text,
          QuestionTextAr: question.textAr,
          Options: question.options.map(([Name, NameAr]) => ({ Name, NameAr })),
        })),
      })
    }
    await p.venue.write(records)
    await writeProgramme(store, records)
    await store.profile.write({ ...SEED_PROFILE, MainImage: p.profileImage })
    await store.setMeta('seed', 'demo')
    return true
  })
}

/** The programme, placed at the seed's animals and services, with their pictures. */
async function writeProgramme(store: Store, records: SeedRecords): Promise<void> {
  const find = async (table: string, name: string) => {
    const row = await store.catalogue.named(table, name)
    if (!row) throw new Error(`The programme names an unknown ${table} record ${name}`)
    return row
  }
  // Latest first, so that the programme's earliest event has the highest ID like every list's first record.
  for (const e of [...SEED_EVENTS].reverse()) {
    const at = e.animal
      ? await find('animals', e.animal)
      : e.service
        ? await find('services', e.service)
        : null
    await records.create('events', {
      Title: e.title,
      TitleAr: e.titleAr,
      Description: e.description,
      DescriptionAr: e.descriptionAr,
      MainImage: at?.MainImage ?? null,
      AnimalId: e.animal ? at!.ID : null,
      ServiceId: e.service ? at!.ID : null,
      Place: e.place,
      PlaceAr: e.placeAr,
      Weekdays: e.weekdays,
      StartTime: e.start,
      Duration: e.minutes,
      eventDays: e.cancelledToday
        ? [
            {
              Day: calendarDay(store, 0),
              Cancelled: 1,
              Note: e.cancelledToday.note,
              NoteAr: e.cancelledToday.noteAr,
            },
          ]
        : [],
    })
  }
}

/** True when nothing was ever put into this store (no seed, no admin write). */
export async function isUnseeded(store: Store): Promise<boolean> {
  return (await store.getMeta('seed')) === null && (await store.getMeta('lastChange')) === null
}
