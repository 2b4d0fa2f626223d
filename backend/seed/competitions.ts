import type { Emblem } from './art/news.ts'
import type { Habitat } from './art/scenes.ts'

export interface SeedCompetition {
  name: string
  nameAr: string
  description: string
  descriptionAr: string
  details: string
  detailsAr: string
  emblem: Emblem
  accent: string
  habitat: Habitat
  /** Name of a seed animal drawn beside the emblem. */
  animal?: string
  /** Days from the seeding day to the first and the last day of the competition. */
  startsIn: number
  lastsDays: number
}

/** Oldest first, as the app lists the newest first. */
export const SEED_COMPETITIONS: SeedCompetition[] = [
  {
    name: 'Best animal portrait',
    nameAr: 'أفضل صورة لحيوان',
    description: 'Send us your finest close-up of one of our animals.',
    descriptionAr: 'أرسل لنا أجمل صورة قريبة لأحد حيواناتنا.',
    details:
      'Any animal of the zoo may be your model. The jury looks at sharpness, light and the moment caught. The three best portraits are shown at the main gate for a month.',
    detailsAr:
      'يمكن أن يكون أي حيوان في الحديقة نموذجك. تنظر لجنة التحكيم إلى الوضوح والإضاءة واللحظة الملتقطة. تُعرض أفضل ثلاث صور عند البوابة الرئيسية لمدة شهر.',
    emblem: 'camera',
    accent: '#1d7a5a',
    habitat: 'savanna',
    animal: 'African Lion',
    startsIn: -10,
    lastsDays: 40,
  },
  {
    name: 'A family day at Velmora',
    nameAr: 'يوم عائلي في فيلمورا',
    description: 'Show us your family enjoying a day at the zoo.',
    descriptionAr: 'أرنا عائلتك وهي تستمتع بيوم في الحديقة.',
    details:
      'Picnics, first visits, grandparents at the penguin cove: every happy moment counts. Five families win a year of free entry.',
    detailsAr:
      'النزهات والزيارات الأولى والأجداد عند خليج البطاريق: كل لحظة سعيدة تُحتسب. تفوز خمس عائلات بدخول مجاني لمدة عام.',
    emblem: 'heart',
    accent: '#c2410c',
    habitat: 'plaza',
    startsIn: -3,
    lastsDays: 30,
  },
  {
    name: 'Feathers and wings',
    nameAr: 'ريش وأجنحة',
    description: 'Catch our birds in flight or at rest.',
    descriptionAr: 'التقط صور طيورنا وهي تحلق أو تستريح.',
    details:
      "From the flamingo lagoon to the owl house, show us the birds of Velmora. The winning picture becomes the cover of next season's visitor guide.",
    detailsAr:
      'من بحيرة الفلامنغو إلى بيت البوم، أرنا طيور فيلمورا. تصبح الصورة الفائزة غلاف دليل الزوار للموسم القادم.',
    emblem: 'trophy',
    accent: '#7c3aed',
    habitat: 'water',
    startsIn: 5,
    lastsDays: 45,
  },
]
