import type { SeedPicture } from './services.ts'

interface Named {
  name: string
  nameAr: string
  description: string
  descriptionAr: string
}

export interface SeedTicket extends Named {
  price: number
}

export interface SeedTicketType extends SeedTicket {
  tickets: SeedTicket[]
  /** Sold in the app for one day's entry; a pass is sold at the ticket office. */
  dayTicket: boolean
}

const ticket = (name: string, nameAr: string, price: number, description = '', descriptionAr = '') => ({
  name,
  nameAr,
  price,
  description,
  descriptionAr,
})

/** In the order the app lists them (the first here gets the highest ID). */
export const SEED_TICKET_TYPES: SeedTicketType[] = [
  {
    ...ticket('Adult', 'بالغ', 50, 'From 13 years.', 'من عمر ١٣ سنة.'),
    dayTicket: true,
    tickets: [
      ticket('Adult, weekday', 'بالغ، أيام الأسبوع', 50, 'Sunday to Thursday.', 'من الأحد إلى الخميس.'),
      ticket(
        'Adult, weekend',
        'بالغ، نهاية الأسبوع',
        60,
        'Friday, Saturday and public holidays.',
        'الجمعة والسبت والعطل الرسمية.',
      ),
      ticket('Adult with safari train', 'بالغ مع قطار السفاري', 62),
    ],
  },
  {
    ...ticket(
      'Child',
      'طفل',
      25,
      'From 3 to 12 years; under 3 free.',
      'من ٣ إلى ١٢ سنة، ودون الثالثة مجانًا.',
    ),
    dayTicket: true,
    tickets: [
      ticket('Child, weekday', 'طفل، أيام الأسبوع', 25),
      ticket('Child, weekend', 'طفل، نهاية الأسبوع', 30),
      ticket('Child with safari train', 'طفل مع قطار السفاري', 33),
    ],
  },
  {
    ...ticket(
      'Senior',
      'كبار السن',
      30,
      'From 60 years, with an ID card.',
      'من عمر ٦٠ سنة، مع إبراز الهوية.',
    ),
    dayTicket: true,
    tickets: [ticket('Senior, any day', 'كبار السن، أي يوم', 30)],
  },
  {
    ...ticket('Family', 'عائلة', 130, 'Two adults and two children.', 'شخصان بالغان وطفلان.'),
    dayTicket: true,
    tickets: [
      ticket('Family, weekday', 'عائلة، أيام الأسبوع', 130),
      ticket('Family, weekend', 'عائلة، نهاية الأسبوع', 150),
      ticket('Extra child', 'طفل إضافي', 20),
    ],
  },
  {
    ...ticket(
      'Annual pass',
      'الاشتراك السنوي',
      400,
      'Unlimited visits for twelve months.',
      'زيارات غير محدودة لمدة اثني عشر شهرًا.',
    ),
    dayTicket: false,
    tickets: [
      ticket('Annual pass, adult', 'اشتراك سنوي، بالغ', 400),
      ticket('Annual pass, child', 'اشتراك سنوي، طفل', 200),
      ticket('Annual pass, family', 'اشتراك سنوي، عائلة', 950),
    ],
  },
]

export interface SeedDay {
  name: string
  nameAr: string
  title: string
  titleAr: string
  from: string
  to: string
}

export interface SeedVisitorType extends Named {
  picture: SeedPicture
  days: SeedDay[]
}

const WEEK: Array<[string, string]> = [
  ['Sunday', 'الأحد'],
  ['Monday', 'الاثنين'],
  ['Tuesday', 'الثلاثاء'],
  ['Wednesday', 'الأربعاء'],
  ['Thursday', 'الخميس'],
  ['Friday', 'الجمعة'],
  ['Saturday', 'السبت'],
]

function days(which: number[], title: string, titleAr: string, from: string, to: string): SeedDay[] {
  return which.map((d) => ({ name: WEEK[d][0], nameAr: WEEK[d][1], title, titleAr, from, to }))
}

export const SEED_VISITOR_TYPES: SeedVisitorType[] = [
  {
    name: 'Individuals and Families',
    nameAr: 'الأفراد والعائلات',
    description: 'Every day of the week.',
    descriptionAr: 'كل أيام الأسبوع.',
    picture: { emblem: 'heart', accent: '#e05a6f', habitat: 'savanna', animal: 'African Elephant' },
    days: [
      ...days([0, 1, 2, 3, 4], 'Visiting hours', 'ساعات الزيارة', '09:00', '21:00'),
      ...days([5, 6], 'Visiting hours', 'ساعات الزيارة', '14:00', '23:00'),
    ],
  },
  {
    name: 'Schools',
    nameAr: 'المدارس',
    description: 'Guided visits for school classes, booked in advance.',
    descriptionAr: 'زيارات مع مرشد لفصول المدارس، بحجز مسبق.',
    picture: { emblem: 'book', accent: '#2a7ab0', habitat: 'forest', animal: 'Meerkat' },
    days: days([0, 1, 2, 3], 'School visits', 'زيارات المدارس', '08:00', '13:00'),
  },
  {
    name: 'Groups and Companies',
    nameAr: 'المجموعات والشركات',
    description: 'Groups of 15 or more, with a guide on request.',
    descriptionAr: 'مجموعات من ١٥ شخصًا أو أكثر، مع مرشد عند الطلب.',
    picture: { emblem: 'megaphone', accent: '#f2a541', habitat: 'plaza', animal: 'Plains Zebra' },
    days: [
      ...days([0, 2, 4], 'Group visits', 'زيارات المجموعات', '10:00', '18:00'),
      ...days([6], 'Group visits', 'زيارات المجموعات', '15:00', '22:00'),
    ],
  },
  {
    name: 'People of Determination',
    nameAr: 'أصحاب الهمم',
    description: 'Quiet mornings with fewer visitors and trained staff at hand.',
    descriptionAr: 'صباحات هادئة بعدد أقل من الزوار مع موظفين مدربين.',
    picture: { emblem: 'sun', accent: '#1d7a5a', habitat: 'wetland', animal: 'Greater Flamingo' },
    days: days([1, 3], 'Quiet hours', 'الساعات الهادئة', '08:00', '11:00'),
  },
]

export interface SeedAlbum extends Named {
  /** Seed animals whose pictures make up the album, in order. */
  animals: string[]
  /** At most this many pictures. */
  pictures?: number
  /** How many embedded videos follow the pictures. */
  videos: number
}

export const SEED_ALBUMS: SeedAlbum[] = [
  {
    name: 'Big Cats',
    nameAr: 'القطط الكبيرة',
    description: 'Lions, tigers, cheetahs and the Arabian leopard.',
    descriptionAr: 'الأسود والنمور والفهود والنمر العربي.',
    animals: ['African Lion', 'Bengal Tiger', 'Cheetah', 'Arabian Leopard'],
    pictures: 5,
    videos: 2,
  },
  {
    name: 'On the Savanna',
    nameAr: 'في السافانا',
    description: 'Giraffes, zebras, elephants and rhinos on the open plain.',
    descriptionAr: 'الزرافات والحمير الوحشية والفيلة ووحيد القرن في السهل المفتوح.',
    animals: ['Reticulated Giraffe', 'Plains Zebra', 'African Elephant', 'White Rhinoceros'],
    videos: 1,
  },
  {
    name: 'Arabian Wildlife',
    nameAr: 'الحياة البرية العربية',
    description: 'The animals of our own deserts and mountains.',
    descriptionAr: 'حيوانات صحارينا وجبالنا.',
    animals: ['Arabian Oryx', 'Nubian Ibex', 'Arabian Gazelle', 'Arabian Wolf', 'Dromedary Camel'],
    videos: 1,
  },
  {
    name: 'Great Apes and Monkeys',
    nameAr: 'القردة العليا والقرود',
    description: 'Gorillas, chimpanzees, baboons and lemurs.',
    descriptionAr: 'الغوريلا والشمبانزي والبابون والليمور.',
    animals: ['Western Lowland Gorilla', 'Chimpanzee', 'Hamadryas Baboon', 'Ring-tailed Lemur'],
    videos: 0,
  },
  {
    name: 'Birds of the World',
    nameAr: 'طيور العالم',
    description: 'From flamingos to falcons.',
    descriptionAr: 'من الفلامنغو إلى الصقور.',
    animals: [
      'Greater Flamingo',
      'Scarlet Macaw',
      'Peregrine Falcon',
      'Eurasian Eagle-Owl',
      'Indian Peafowl',
    ],
    videos: 1,
  },
  {
    name: 'Reptile House',
    nameAr: 'بيت الزواحف',
    description: 'Crocodiles, tortoises, lizards and snakes.',
    descriptionAr: 'التماسيح والسلاحف والسحالي والثعابين.',
    animals: ['Nile Crocodile', 'Aldabra Giant Tortoise', 'Komodo Dragon', 'Green Iguana'],
    videos: 0,
  },
  {
    name: 'Under the Water',
    nameAr: 'تحت الماء',
    description: 'Sharks, turtles, clownfish and sea lions.',
    descriptionAr: 'أسماك القرش والسلاحف وأسماك المهرج وأسود البحر.',
    animals: ['Blacktip Reef Shark', 'Green Sea Turtle', 'Clownfish', 'California Sea Lion'],
    videos: 1,
  },
  {
    name: 'Penguin Cove',
    nameAr: 'خليج البطاريق',
    description: 'Our colony of African penguins at feeding time.',
    descriptionAr: 'مستعمرة البطاريق الأفريقية في وقت الإطعام.',
    animals: ['African Penguin', 'Great White Pelican'],
    videos: 1,
  },
]

/** The clip the seed's video embeds play; the back-end serves it with its embed page. */
export const SEED_CLIP = 'velmora-clip'
export const seedEmbed = (title: string) =>
  `<iframe src="/embed/${SEED_CLIP}" title="${title.replace(/[<>&"]/g, '')}" allowfullscreen></iframe>`
