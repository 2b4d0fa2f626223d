/** One event of the demo venue's programme, placed by the name of its animal or service. */
export interface SeedEvent {
  title: string
  titleAr: string
  description: string
  descriptionAr: string
  animal?: string
  service?: string
  place: string
  placeAr: string
  weekdays: string
  start: string
  minutes: number
  /** Cancelled on the day the seed runs, with this note: the programme always shows a cancellation. */
  cancelledToday?: { note: string; noteAr: string }
}

export const SEED_EVENTS: SeedEvent[] = [
  {
    title: 'Penguin feeding',
    titleAr: 'إطعام البطاريق',
    description: 'Watch the colony dive for their breakfast of sardines.',
    descriptionAr: 'شاهد المستعمرة تغوص لتناول فطورها من السردين.',
    animal: 'African Penguin',
    place: 'Penguin Beach',
    placeAr: 'شاطئ البطاريق',
    weekdays: '0123456',
    start: '09:30',
    minutes: 20,
  },
  {
    title: 'Lion feeding',
    titleAr: 'إطعام الأسود',
    description: 'The pride gets its meat while a keeper explains how lions hunt together.',
    descriptionAr: 'تحصل المجموعة على اللحم بينما يشرح الحارس كيف تصطاد الأسود معًا.',
    animal: 'African Lion',
    place: 'Lion Ridge viewpoint',
    placeAr: 'مطل تلة الأسود',
    weekdays: '0123456',
    start: '10:30',
    minutes: 15,
  },
  {
    title: 'Giraffe keeper talk',
    titleAr: 'حديث الحارس عن الزرافات',
    description: 'Meet the herd at eye level and ask the keeper anything.',
    descriptionAr: 'قابل القطيع على مستوى النظر واسأل الحارس ما تشاء.',
    animal: 'Reticulated Giraffe',
    place: 'Giraffe platform',
    placeAr: 'منصة الزرافات',
    weekdays: '0123456',
    start: '11:15',
    minutes: 20,
  },
  {
    title: 'Sea lion show',
    titleAr: 'عرض أسود البحر',
    description: 'Jumps, splashes and the training behind them.',
    descriptionAr: 'قفزات ورذاذ والتدريب الذي يقف وراءها.',
    animal: 'California Sea Lion',
    place: 'Sea Lion Pool amphitheatre',
    placeAr: 'مدرج حوض أسود البحر',
    weekdays: '0123456',
    start: '12:00',
    minutes: 30,
  },
  {
    title: 'Birds of prey in flight',
    titleAr: 'الطيور الجارحة في الجو',
    description: 'Falcons and owls fly low over the arena.',
    descriptionAr: 'الصقور والبوم تحلق على ارتفاع منخفض فوق الساحة.',
    service: 'Bird Show',
    place: 'Bird Show arena',
    placeAr: 'ساحة عرض الطيور',
    weekdays: '0123456',
    start: '14:00',
    minutes: 30,
  },
  {
    title: 'Reptile keeper talk',
    titleAr: 'حديث الحارس عن الزواحف',
    description: 'How the Komodo dragons are cared for, with a look behind the glass.',
    descriptionAr: 'كيف يُعتنى بتنانين كومودو، مع نظرة خلف الزجاج.',
    animal: 'Komodo Dragon',
    place: 'Reptile House',
    placeAr: 'بيت الزواحف',
    weekdays: '0123456',
    start: '15:00',
    minutes: 20,
    cancelledToday: {
      note: 'Cancelled today: the reptile house is closed for cleaning.',
      noteAr: 'أُلغي اليوم: بيت الزواحف مغلق للتنظيف.',
    },
  },
  {
    title: 'Elephant bath time',
    titleAr: 'وقت استحمام الفيلة',
    description: 'The herd takes its afternoon bath in the big pool.',
    descriptionAr: 'يأخذ القطيع حمام العصر في البركة الكبيرة.',
    animal: 'African Elephant',
    place: 'Elephant pool',
    placeAr: 'بركة الفيلة',
    weekdays: '0246',
    start: '16:00',
    minutes: 25,
  },
  {
    title: 'Flamingo evening feed',
    titleAr: 'وجبة الفلامنغو المسائية',
    description: 'The flock wades in for its shrimp-rich evening meal.',
    descriptionAr: 'يخوض السرب في الماء لتناول وجبته المسائية الغنية بالروبيان.',
    animal: 'Greater Flamingo',
    place: 'Flamingo lagoon',
    placeAr: 'بحيرة الفلامنغو',
    weekdays: '0123456',
    start: '17:30',
    minutes: 15,
  },
  {
    title: 'Storytime with the keepers',
    titleAr: 'وقت الحكايات مع الحراس',
    description: 'Animal stories for children, told at the playground.',
    descriptionAr: 'حكايات عن الحيوانات للأطفال تُروى في ساحة اللعب.',
    service: 'Adventure Playground',
    place: 'Adventure Playground',
    placeAr: 'ساحة المغامرات',
    weekdays: '56',
    start: '18:00',
    minutes: 30,
  },
]
