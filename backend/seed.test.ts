import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

type Rec = Record<string, unknown> & { animalImages?: Rec[]; EventImages?: Rec[] }

const ARABIC = /[\u0600-\u06FF]/

/** The seed's today and the test's: the last minute of a year, when today and tomorrow are a year apart. */
const NOW = Date.parse('2027-12-31T23:59:00Z')

let t: TestApp
let animals: Rec[]
let news: Rec[]
let competitions: Rec[]
let questionnaires: Array<Rec & { Questions: Array<Rec & { Options: Rec[] }> }>
beforeAll(async () => {
  t = await buildTestApp({ seed: 'demo', now: () => NOW })
  animals = JSON.parse((await t.app.inject({ method: 'GET', url: '/breeze/mobile/getAnimals' })).body)
  news = JSON.parse((await t.app.inject({ method: 'GET', url: '/breeze/mobile/getEventNews' })).body)
  competitions = JSON.parse(
    (await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetCompetitions' })).body,
  )
  questionnaires = JSON.parse(
    (await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetUserQuestionnaire' })).body,
  )
})
afterAll(async () => {
  await t.close()
})

describe('demo seed', () => {
  it('has at least 40 animals with 1 to 5 pictures and texts in both languages', () => {
    expect(animals.length).toBeGreaterThanOrEqual(40)
    for (const a of animals) {
      expect(a.animalImages!.length, String(a.Name)).toBeGreaterThanOrEqual(1)
      expect(a.animalImages!.length).toBeLessThanOrEqual(5)
      expect(a.NameAr).toMatch(ARABIC)
      expect(a.DescriptionAr).toMatch(ARABIC)
      expect(String(a.Description).split('. ').length).toBeGreaterThanOrEqual(2)
      expect(['Mammals', 'Birds', 'Reptiles', 'Amphibians', 'Fish']).toContain(a.AnimalTypeName)
    }
    expect(new Set(animals.map((a) => a.Name)).size).toBe(animals.length)
  })

  it('has 45 news items with 0 to 3 extra pictures', () => {
    expect(news).toHaveLength(45)
    for (const n of news) {
      expect(n.EventImages!.length).toBeLessThanOrEqual(3)
      expect(n.TitleAr).toMatch(ARABIC)
      expect(n.DetailsAr).toMatch(ARABIC)
    }
    expect(news.some((n) => n.EventImages!.length === 0)).toBe(true)
  })

  it('has competitions in both languages, one open today', () => {
    expect(competitions.length).toBeGreaterThanOrEqual(3)
    for (const c of competitions) {
      expect(c.NameAr).toMatch(ARABIC)
      expect(c.DetailsAr).toMatch(ARABIC)
      expect(String(c.StartDate) < String(c.EndDate)).toBe(true)
    }
    const today = '2027-12-31'
    expect(competitions.some((c) => String(c.StartDate) <= today && today <= String(c.EndDate))).toBe(true)
  })

  it('has questionnaires with questions and options in both languages, and organisation categories', async () => {
    expect(questionnaires.length).toBeGreaterThanOrEqual(3)
    for (const q of questionnaires) {
      expect(q.NameAr).toMatch(ARABIC)
      expect(q.Questions.length).toBeGreaterThanOrEqual(2)
      for (const question of q.Questions) {
        expect(question.QuestionTextAr).toMatch(ARABIC)
        expect(question.Options.length).toBeGreaterThanOrEqual(2)
        for (const o of question.Options) expect(o.NameAr).toMatch(ARABIC)
      }
    }
    const categories = JSON.parse(
      (await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetOrganizationCategories' })).body,
    ) as Rec[]
    expect(categories.length).toBeGreaterThanOrEqual(3)
    for (const c of categories) expect(c.NameAr).toMatch(ARABIC)
  })

  it('stores every picture it names, with its thumbnail', async () => {
    const names = [
      ...animals.flatMap((a) => [a.MainImage, ...a.animalImages!.map((i) => i.ImagePath)]),
      ...news.flatMap((n) => [n.MainImage, ...n.EventImages!.map((i) => i.ImagePath)]),
      ...competitions.map((c) => c.MainImage),
      ...questionnaires.map((q) => q.Image),
    ] as string[]
    for (const name of new Set(names)) {
      expect(await t.app.objects.head(name), name).not.toBeNull()
      expect(await t.app.objects.head(`thumbs1/${name}`), name).not.toBeNull()
    }
    const profile = JSON.parse(
      (await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetCompanyProfile' })).body,
    )
    expect(profile).toMatchObject({
      CompanyName: 'Velmora Zoo',
      CompanyNameAr: expect.stringMatching(ARABIC),
    })
    expect(await t.app.objects.head(profile.MainImage)).not.toBeNull()
  })
})
