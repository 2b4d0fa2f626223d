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

export function animalsReply(count: number): BenchAnimal[] {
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

/** The `i`th animal the benchmarks store through the admin writes: two pictures and a video, one stored picture. */
export function benchAnimalRecord(i: number): Record<string, unknown> {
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
