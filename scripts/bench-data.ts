import { realisticAnimal } from './bench-catalogue'

/**
 * The benchmarks' catalogues: `realistic`, every animal its own name and texts (bench-catalogue.ts), the one
 * every goal is measured on; `repeating`, the earlier one of a few texts told apart by a number, which
 * compression finds again record after record, kept as a second row for comparison.
 */
export type BenchCatalogue = 'realistic' | 'repeating'

/** A first download of the animals catalogue as the server would send it, for the benchmarks. */
export interface BenchAnimal {
  ID: number
  Name: string
  NameAr: string
  Description: string
  DescriptionAr: string
  MainImage: string
  MainVideo: string
  AnimalTypeName: string
  CreatedAt: string
  AnimalTypeId: number
  Status: number
  animalImages: Array<Record<string, unknown>>
  animalVideos: Array<Record<string, unknown>>
}

export function animalsReply(count: number, catalogue: BenchCatalogue = 'realistic'): BenchAnimal[] {
  if (catalogue === 'realistic') return Array.from({ length: count }, (_, k) => realisticReplied(k + 1))
  const out: BenchAnimal[] = []
  for (let i = 1; i <= count; i++) {
    const stamp = `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`
    out.push({
      ID: i,
      Name: `Animal ${i}`,
      NameAr: `حيوان ${i}`,
      Description: `A description of animal ${i}, long enough to look like the real text shown on its card.`,
      DescriptionAr: `وصف الحيوان ${i} بطول يشبه النص الحقيقي الظاهر على بطاقته.`,
      MainImage: `animal-${i}.jpg`,
      MainVideo: '',
      AnimalTypeName: 'Mammal',
      CreatedAt: stamp,
      AnimalTypeId: (i % 7) + 1,
      Status: 1,
      animalImages: [1, 2].map((k) => ({
        ID: i * 10 + k,
        ImagePath: `animal-${i}-${k}.jpg`,
        Description: `Picture ${k}`,
        DescriptionAr: `صورة ${k}`,
        Details: '',
        DetailsAr: '',
        Status: 1,
      })),
      animalVideos: [
        {
          ID: i * 10 + 5,
          VideoPath: `animal-${i}.mp4`,
          Description: 'Video',
          DescriptionAr: 'فيديو',
          Details: '',
          DetailsAr: '',
          Status: 1,
        },
      ],
    })
  }
  return out
}

const stampOf = (i: number) =>
  `2024-05-${String((i % 28) + 1).padStart(2, '0')} ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`

/** Animal `i` of the realistic catalogue as a first download brings it. */
function realisticReplied(i: number): BenchAnimal {
  const a = realisticAnimal(i)
  return {
    ID: i,
    Name: a.Name,
    NameAr: a.NameAr,
    Description: a.Description,
    DescriptionAr: a.DescriptionAr,
    MainImage: `animal-${i}-1.jpg`,
    MainVideo: a.video ? `animal-${i}.mp4` : '',
    AnimalTypeName: ['Mammals', 'Birds', 'Reptiles', 'Amphibians', 'Fish'][a.AnimalTypeId - 1],
    CreatedAt: stampOf(i),
    AnimalTypeId: a.AnimalTypeId,
    Status: 1,
    animalImages: a.pictures.map((p, k) => ({
      ID: i * 10 + k + 1,
      ImagePath: `animal-${i}-${k + 1}.jpg`,
      ...p,
      Status: 1,
    })),
    animalVideos: a.video
      ? [{ ID: i * 10 + 9, VideoPath: `animal-${i}.mp4`, ...a.video, Details: '', DetailsAr: '', Status: 1 }]
      : [],
  }
}

/**
 * The `i`th animal the benchmarks store through the admin writes. Its main picture is the one stored picture
 * (`bench.jpg`), so the list has a picture to draw; its album's names are its own.
 */
export function benchAnimalRecord(
  i: number,
  catalogue: BenchCatalogue = 'realistic',
): Record<string, unknown> {
  if (catalogue === 'realistic') {
    const a = realisticAnimal(i)
    return {
      Name: a.Name,
      NameAr: a.NameAr,
      Description: a.Description,
      DescriptionAr: a.DescriptionAr,
      MainImage: 'bench.jpg',
      MainVideo: a.video ? `animal-${i}.mp4` : null,
      AnimalTypeId: a.AnimalTypeId,
      animalImages: a.pictures.map((p, k) => ({
        ImagePath: k === 0 ? 'bench.jpg' : `animal-${i}-${k + 1}.jpg`,
        ...p,
      })),
      animalVideos: a.video ? [{ VideoPath: `animal-${i}.mp4`, ...a.video }] : [],
    }
  }
  return {
    Name: `Animal ${i}`,
    NameAr: `حيوان ${i}`,
    Description: `A description of animal ${i}, long enough to look like the real text on its card.`,
    DescriptionAr: `وصف الحيوان ${i} بطول يشبه النص الحقيقي الظاهر على بطاقته.`,
    MainImage: 'bench.jpg',
    MainVideo: null,
    AnimalTypeId: (i % 5) + 1,
    animalImages: [1, 2].map((k) => ({ ImagePath: 'bench.jpg', Description: `Picture ${k}` })),
    animalVideos: [{ VideoPath: `animal-${i}.mp4`, Description: 'Video' }],
  }
}
