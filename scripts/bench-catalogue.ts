/**
 * A catalogue like a real venue's for the benchmarks: every animal its own name and its own texts in both
 * languages, of the demo's lengths (names of about 15 characters, descriptions of about 200), 1 to 5 pictures
 * with captions (3 on average, as in the demo) and a video for one animal in three. Drawn from word lists by a
 * generator seeded with the animal's number, so animal `i` is the same in every run and in every catalogue size.
 */
import { seeded } from '../src/testing/seeded'

type Pair = readonly [en: string, ar: string]

const KINDS: Pair[] = [
  ['Fox', 'الثعلب'],
  ['Owl', 'البوم'],
  ['Gazelle', 'الغزال'],
  ['Heron', 'مالك الحزين'],
  ['Lizard', 'السحلية'],
  ['Ibex', 'الوعل'],
  ['Falcon', 'الصقر'],
  ['Hare', 'الأرنب البري'],
  ['Viper', 'الأفعى'],
  ['Stork', 'اللقلق'],
  ['Lynx', 'الوشق'],
  ['Oryx', 'المها'],
  ['Parrot', 'الببغاء'],
  ['Tortoise', 'السلحفاة'],
  ['Jackal', 'ابن آوى'],
  ['Flamingo', 'النحام'],
  ['Gecko', 'الوزغ'],
  ['Hedgehog', 'القنفذ'],
  ['Baboon', 'الرباح'],
  ['Crane', 'الكركي'],
  ['Wildcat', 'القط البري'],
  ['Toad', 'العلجوم'],
  ['Eagle', 'العقاب'],
  ['Mongoose', 'النمس'],
  ['Pelican', 'البجع'],
  ['Skink', 'السقنقور'],
  ['Hyena', 'الضبع'],
  ['Bustard', 'الحبارى'],
  ['Antelope', 'الظبي'],
  ['Kingfisher', 'الرفراف'],
  ['Badger', 'الغرير'],
  ['Chameleon', 'الحرباء'],
  ['Vulture', 'النسر'],
  ['Porcupine', 'النيص'],
  ['Sandgrouse', 'القطا'],
  ['Frog', 'الضفدع'],
  ['Otter', 'ثعلب الماء'],
  ['Monitor', 'الورل'],
  ['Hornbill', 'أبو قرن'],
  ['Serval', 'السرفال'],
]
const REGIONS: Pair[] = [
  ['Arabian', 'العربي'],
  ['Nubian', 'النوبي'],
  ['Atlas', 'الأطلسي'],
  ['Sahara', 'الصحراوي'],
  ['Red Sea', 'البحر الأحمر'],
  ['Zagros', 'زاغروس'],
  ['Nile', 'النيلي'],
  ['Sinai', 'السيناوي'],
  ['Somali', 'الصومالي'],
  ['Persian', 'الفارسي'],
  ['Anatolian', 'الأناضولي'],
  ['Caspian', 'القزويني'],
  ['Omani', 'العماني'],
  ['Yemeni', 'اليمني'],
  ['Hijaz', 'الحجازي'],
  ['Levant', 'الشامي'],
  ['Ethiopian', 'الحبشي'],
  ['Kalahari', 'الكالاهاري'],
  ['Congo', 'الكونغولي'],
  ['Indian', 'الهندي'],
  ['Himalayan', 'الهيمالايي'],
  ['Balkan', 'البلقاني'],
  ['Iberian', 'الأيبيري'],
  ['Sudanese', 'السوداني'],
  ['Tibesti', 'التيبستي'],
]
const TRAITS: Pair[] = [
  ['Golden', 'الذهبي'],
  ['Spotted', 'المرقط'],
  ['Striped', 'المخطط'],
  ['Pale', 'الشاحب'],
  ['Crested', 'المتوج'],
  ['Dwarf', 'القزم'],
  ['Greater', 'الكبير'],
  ['Lesser', 'الصغير'],
  ['Black-tailed', 'أسود الذيل'],
  ['Ringed', 'المطوق'],
  ['Sand', 'الرملي'],
  ['Mountain', 'الجبلي'],
  ['Long-eared', 'طويل الأذنين'],
  ['Red', 'الأحمر'],
  ['Grey', 'الرمادي'],
  ['White-throated', 'أبيض الحلق'],
]
const PLACES: Pair[] = [
  ['the desert garden', 'حديقة الصحراء'],
  ['the wadi walk', 'ممر الوادي'],
  ['the lakeside aviary', 'قفص الطيور عند البحيرة'],
  ['the rocky hill', 'التلة الصخرية'],
  ['the night house', 'البيت الليلي'],
  ['the palm grove', 'بستان النخيل'],
  ['the reptile house', 'بيت الزواحف'],
  ['the wetland', 'الأرض الرطبة'],
  ['the savanna paddock', 'حظيرة السافانا'],
  ['the children’s farm', 'مزرعة الأطفال'],
  ['the shaded terrace', 'الشرفة المظللة'],
  ['the mountain trail', 'درب الجبل'],
]
const FOODS: Pair[] = [
  ['dates and seeds', 'التمر والبذور'],
  ['insects', 'الحشرات'],
  ['fresh fish', 'السمك الطازج'],
  ['leaves and bark', 'الأوراق واللحاء'],
  ['small rodents', 'القوارض الصغيرة'],
  ['fruit', 'الفاكهة'],
  ['grasses', 'الأعشاب'],
  ['eggs', 'البيض'],
  ['snails', 'الحلزون'],
]
const TIMES: Pair[] = [
  ['at dawn', 'عند الفجر'],
  ['in the late afternoon', 'في آخر العصر'],
  ['after sunset', 'بعد الغروب'],
  ['in the cool morning hours', 'في ساعات الصباح الباردة'],
  ['around midday', 'قرابة الظهر'],
  ['on winter evenings', 'في أمسيات الشتاء'],
]
const HOMES: Pair[] = [
  ['dry scrubland', 'الأحراش الجافة'],
  ['rocky slopes', 'المنحدرات الصخرية'],
  ['river banks', 'ضفاف الأنهار'],
  ['open plains', 'السهول المفتوحة'],
  ['coastal dunes', 'الكثبان الساحلية'],
  ['high plateaus', 'الهضاب العالية'],
  ['acacia woodland', 'غابات السنط'],
  ['salt marshes', 'المستنقعات المالحة'],
]

const LOOKS: Pair[] = [
  ['long', 'الطويل'],
  ['short', 'القصير'],
  ['dark', 'الداكن'],
  ['bright', 'الزاهي'],
  ['narrow', 'النحيل'],
  ['broad', 'العريض'],
  ['curved', 'المعقوف'],
  ['banded', 'المخطط'],
  ['speckled', 'المنقط'],
  ['soft', 'الناعم'],
  ['rough', 'الخشن'],
  ['pointed', 'المدبب'],
  ['rounded', 'المستدير'],
  ['silvery', 'الفضي'],
  ['rust-coloured', 'الصدئ اللون'],
]
const PARTS: Pair[] = [
  ['tail', 'ذيله'],
  ['ears', 'أذنيه'],
  ['beak', 'منقاره'],
  ['claws', 'مخالبه'],
  ['coat', 'فروه'],
  ['scales', 'حراشفه'],
  ['eyes', 'عينيه'],
  ['legs', 'ساقيه'],
  ['crest', 'عرفه'],
  ['snout', 'خطمه'],
  ['wings', 'جناحيه'],
  ['horns', 'قرنيه'],
]
const KEEPERS: Pair[] = [
  ['Amal', 'أمل'],
  ['Yusuf', 'يوسف'],
  ['Huda', 'هدى'],
  ['Karim', 'كريم'],
  ['Layla', 'ليلى'],
  ['Omar', 'عمر'],
  ['Noura', 'نورة'],
  ['Sami', 'سامي'],
  ['Rania', 'رانيا'],
  ['Tariq', 'طارق'],
  ['Salma', 'سلمى'],
  ['Faisal', 'فيصل'],
  ['Mariam', 'مريم'],
  ['Hassan', 'حسن'],
  ['Dana', 'دانة'],
  ['Walid', 'وليد'],
  ['Reem', 'ريم'],
  ['Nabil', 'نبيل'],
]
const HABITS: Pair[] = [
  ['digs a new burrow every few weeks', 'يحفر جحرًا جديدًا كل بضعة أسابيع'],
  ['calls loudly before rain', 'يصدر نداءً عاليًا قبل المطر'],
  ['knows the sound of the feeding cart', 'يعرف صوت عربة الطعام'],
  ['sunbathes on the same flat stone', 'يتشمس على الحجر المسطح نفسه'],
  ['hides its food under leaves', 'يخبئ طعامه تحت الأوراق'],
  ['watches visitors from the highest branch', 'يراقب الزوار من أعلى غصن'],
  ['bathes in the pool twice a day', 'يستحم في البركة مرتين في اليوم'],
  ['sleeps curled up in a hollow log', 'ينام ملتفًا في جذع مجوف'],
  ['follows the keepers along the fence', 'يتبع الحراس على طول السياج'],
  ['rolls in the sand to keep cool', 'يتمرغ في الرمل ليبرد جسمه'],
]

type Sentence = (r: Pick, name: Pair) => Pair
type Pick = <T>(list: readonly T[]) => T

const SENTENCES: Sentence[] = [
  (r, [, a]) => {
    const [pe, pa] = r(PLACES)
    const count = r([2, 3, 4, 5, 6, 7, 9, 12])
    return [`A group of ${count} lives in ${pe}.`, `تعيش مجموعة من ${count} من ${a} في ${pa}.`]
  },
  (r) => {
    const [fe, fa] = r(FOODS)
    const [te, ta] = r(TIMES)
    return [
      `Keepers bring ${fe} ${te}, when it is most active.`,
      `يقدم الحراس ${fa} ${ta} حين يكون في أوج نشاطه.`,
    ]
  },
  (r, [n, a]) => {
    const [he, ha] = r(HOMES)
    return [`In the wild the ${n.toLowerCase()} keeps to ${he}.`, `يعيش ${a} في البرية في ${ha}.`]
  },
  (r) => {
    const years = r([8, 10, 12, 15, 18, 20, 25, 30])
    return [`It can live for ${years} years in our care.`, `قد يعيش حتى ${years} عامًا في رعايتنا.`]
  },
  (r) => {
    const kg = r([2, 4, 7, 11, 19, 35, 60, 90, 140])
    return [`A grown one weighs about ${kg} kg.`, `يبلغ وزن البالغ منه نحو ${kg} كيلوغرامًا.`]
  },
  (r) => {
    const [te, ta] = r(TIMES)
    return [`Look for it ${te} near the water.`, `ابحث عنه ${ta} قرب الماء.`]
  },
  (r) => {
    const year = r([1998, 2004, 2009, 2013, 2016, 2019, 2021, 2023])
    return [`Our first pair came to Velmora in ${year}.`, `وصل أول زوج منه إلى فيلمورا عام ${year}.`]
  },
  (r) => {
    const [he, ha] = r(HOMES)
    return [`Its colours hide it well among ${he}.`, `تخفيه ألوانه جيدًا بين ${ha}.`]
  },
  () => [
    `Please do not feed it: its diet is planned by our vets.`,
    `يرجى عدم إطعامه، فطعامه يحدده أطباؤنا البيطريون.`,
  ],
  (r) => {
    const [l1e, l1a] = r(LOOKS)
    const [p1e, p1a] = r(PARTS)
    const [l2e, l2a] = r(LOOKS)
    const [p2e, p2a] = r(PARTS)
    return [
      `Visitors often notice its ${l1e} ${p1e} and ${l2e} ${p2e}.`,
      `يلاحظ الزوار غالبًا ${p1a} ${l1a} و${p2a} ${l2a}.`,
    ]
  },
  (r) => {
    const [ke, ka] = r(KEEPERS)
    const [he, ha] = r(HABITS)
    const [te, ta] = r(TIMES)
    return [`Keeper ${ke} says it ${he}, mostly ${te}.`, `يقول الحارس ${ka} إنه ${ha}، غالبًا ${ta}.`]
  },
  (r) => {
    const [ke, ka] = r(KEEPERS)
    const [me, ma] = r(MONTHS)
    const day = r([...Array(28).keys()]) + 1
    return [
      `${ke} last weighed it on ${day} ${me}, and it was in good health.`,
      `وزنه ${ka} آخر مرة في ${day} ${ma} وكان بصحة جيدة.`,
    ]
  },
  (r) => {
    const chicks = r([1, 2, 3, 4])
    return [`A clutch or litter is usually ${chicks} young.`, `تلد الأنثى عادة ${chicks} من الصغار.`]
  },
]

const MONTHS: Pair[] = [
  ['January', 'يناير'],
  ['February', 'فبراير'],
  ['March', 'مارس'],
  ['April', 'أبريل'],
  ['May', 'مايو'],
  ['June', 'يونيو'],
  ['July', 'يوليو'],
  ['August', 'أغسطس'],
  ['September', 'سبتمبر'],
  ['October', 'أكتوبر'],
  ['November', 'نوفمبر'],
  ['December', 'ديسمبر'],
]

const CAPTIONS: Pair[] = [
  ['close up', 'صورة قريبة'],
  ['in its enclosure', 'في الحديقة'],
  ['feeding time', 'وقت الإطعام'],
  ['at rest', 'وقت الراحة'],
  ['with the group', 'مع المجموعة'],
]

/** Animal `i`'s name in both languages; distinct for every `i` up to 16,000. */
function nameOf(i: number): { name: Pair; kind: Pair } {
  // Spread over the 40 × 25 × 16 names by a step prime to their count, so neighbours differ in every part.
  const n = ((i - 1) * 7919) % (KINDS.length * REGIONS.length * TRAITS.length)
  const kind = KINDS[n % KINDS.length]
  const region = REGIONS[Math.floor(n / KINDS.length) % REGIONS.length]
  const trait = TRAITS[Math.floor(n / (KINDS.length * REGIONS.length))]
  return {
    name: [`${trait[0]} ${region[0]} ${kind[0]}`, `${kind[1]} ${region[1]} ${trait[1]}`],
    kind,
  }
}

export interface RealisticAnimal {
  Name: string
  NameAr: string
  Description: string
  DescriptionAr: string
  AnimalTypeId: number
  pictures: Array<{ Description: string; DescriptionAr: string; Details: string; DetailsAr: string }>
  video: { Description: string; DescriptionAr: string } | null
}

/** Animal `i` (from 1) of the realistic catalogue. */
export function realisticAnimal(i: number): RealisticAnimal {
  const random = seeded(i * 2_654_435_761)
  const pick: Pick = (list) => list[Math.floor(random() * list.length)]
  const { name, kind } = nameOf(i)
  const order = [...SENTENCES.keys()]
  for (let k = order.length - 1; k > 0; k--) {
    const j = Math.floor(random() * (k + 1))
    ;[order[k], order[j]] = [order[j], order[k]]
  }
  const said = order.slice(0, 3 + Math.floor(random() * 2)).map((k) => SENTENCES[k](pick, kind))
  const [en, ar] = [said.map((s) => s[0]).join(' '), said.map((s) => s[1]).join(' ')]
  const pictures = 1 + Math.floor(random() * 5)
  return {
    Name: name[0],
    NameAr: name[1],
    Description: `The ${name[0]}. ${en}`,
    DescriptionAr: `${name[1]}. ${ar}`,
    AnimalTypeId: 1 + Math.floor(random() * 5),
    pictures: Array.from({ length: pictures }, (_, k) => {
      const [ce, ca] = CAPTIONS[k]
      const [pe, pa] = pick(PLACES)
      return {
        Description: `${name[0]}: ${ce}`,
        DescriptionAr: `${name[1]}: ${ca}`,
        Details: `The ${name[0].toLowerCase()} in ${pe}, picture ${k + 1} of ${pictures}.`,
        DetailsAr: `${name[1]} في ${pa}، الصورة ${k + 1} من ${pictures}.`,
      }
    }),
    video:
      i % 3 === 0
        ? { Description: `${name[0]}: a short film`, DescriptionAr: `${name[1]}: فيلم قصير` }
        : null,
  }
}
