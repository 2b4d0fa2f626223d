import type { Emblem } from './art/news.ts'
import type { Habitat } from './art/scenes.ts'

export interface SeedQuestion {
  text: string
  textAr: string
  /** [English, Arabic] per option. */
  options: Array<[string, string]>
}

export interface SeedQuestionnaire {
  name: string
  nameAr: string
  description: string
  descriptionAr: string
  details: string
  detailsAr: string
  emblem: Emblem
  accent: string
  habitat: Habitat
  animal?: string
  questions: SeedQuestion[]
}

/** Oldest first, as the app lists the newest first. */
export const SEED_QUESTIONNAIRES: SeedQuestionnaire[] = [
  {
    name: 'Your visit today',
    nameAr: 'زيارتك اليوم',
    description: 'Tell us how your visit went.',
    descriptionAr: 'أخبرنا كيف كانت زيارتك.',
    details: 'Three short questions about your day at Velmora. Your answers help us plan the next season.',
    detailsAr: 'ثلاثة أسئلة قصيرة عن يومك في فيلمورا. تساعدنا إجاباتك على التخطيط للموسم القادم.',
    emblem: 'ticket',
    accent: '#1d7a5a',
    habitat: 'plaza',
    questions: [
      {
        text: 'How did you enjoy your visit?',
        textAr: 'ما مدى استمتاعك بزيارتك؟',
        options: [
          ['Very much', 'كثيرًا جدًا'],
          ['Quite a lot', 'كثيرًا'],
          ['It was fine', 'كانت جيدة'],
          ['Not much', 'ليس كثيرًا'],
        ],
      },
      {
        text: 'How long did you stay?',
        textAr: 'كم من الوقت بقيت؟',
        options: [
          ['Less than two hours', 'أقل من ساعتين'],
          ['Two to four hours', 'من ساعتين إلى أربع ساعات'],
          ['The whole day', 'اليوم كله'],
        ],
      },
      {
        text: 'Would you come again?',
        textAr: 'هل ستعود مرة أخرى؟',
        options: [
          ['Yes, soon', 'نعم، قريبًا'],
          ['Maybe', 'ربما'],
          ['No', 'لا'],
        ],
      },
    ],
  },
  {
    name: 'Favourite animals',
    nameAr: 'الحيوانات المفضلة',
    description: 'Which animals should we show more of?',
    descriptionAr: 'أي الحيوانات تود أن نعرض المزيد منها؟',
    details: 'Vote for the animals you liked best; the keepers plan their talks by your choices.',
    detailsAr: 'صوّت للحيوانات التي أعجبتك أكثر؛ يخطط الحراس لأحاديثهم بحسب اختياراتكم.',
    emblem: 'paw',
    accent: '#c2410c',
    habitat: 'savanna',
    animal: 'Reticulated Giraffe',
    questions: [
      {
        text: 'Which animal did you like best?',
        textAr: 'أي حيوان أعجبك أكثر؟',
        options: [
          ['The lions', 'الأسود'],
          ['The giraffes', 'الزرافات'],
          ['The elephants', 'الفيلة'],
          ['The penguins', 'البطاريق'],
        ],
      },
      {
        text: 'Which keeper talk would you join?',
        textAr: 'أي حديث للحراس تود حضوره؟',
        options: [
          ['Feeding the big cats', 'إطعام القطط الكبيرة'],
          ['Life in the savanna', 'الحياة في السافانا'],
          ['Birds of Arabia', 'طيور الجزيرة العربية'],
        ],
      },
    ],
  },
  {
    name: 'Food and rest areas',
    nameAr: 'المطاعم والاستراحات',
    description: 'Help us improve where you eat and rest.',
    descriptionAr: 'ساعدنا على تحسين أماكن الطعام والراحة.',
    details: 'Two questions about the cafés, the kiosks and the shaded rest areas.',
    detailsAr: 'سؤالان عن المقاهي والأكشاك والاستراحات المظللة.',
    emblem: 'gift',
    accent: '#7c3aed',
    habitat: 'jungle',
    questions: [
      {
        text: 'How were the cafés and kiosks?',
        textAr: 'كيف كانت المقاهي والأكشاك؟',
        options: [
          ['Very good', 'جيدة جدًا'],
          ['Good', 'جيدة'],
          ['Could be better', 'يمكن أن تكون أفضل'],
        ],
      },
      {
        text: 'Were there enough shaded places to rest?',
        textAr: 'هل كانت هناك أماكن مظللة كافية للراحة؟',
        options: [
          ['Yes', 'نعم'],
          ['Not quite', 'ليس تمامًا'],
          ['No', 'لا'],
        ],
      },
    ],
  },
]

/** Kinds of organisation a group visit may come from. */
export const SEED_ORGANIZATION_CATEGORIES = [
  { ID: 1, Name: 'School', NameAr: 'مدرسة' },
  { ID: 2, Name: 'University', NameAr: 'جامعة' },
  { ID: 3, Name: 'Charity', NameAr: 'جمعية خيرية' },
  { ID: 4, Name: 'Company', NameAr: 'شركة' },
  { ID: 5, Name: 'Government body', NameAr: 'جهة حكومية' },
]
