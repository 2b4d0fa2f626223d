import type { Emblem } from './art/news.ts'
import type { Habitat } from './art/scenes.ts'

/** How a seed record's picture is drawn: an emblem on a scene, optionally beside a seed animal. */
export interface SeedPicture {
  emblem: Emblem
  accent: string
  habitat: Habitat
  animal?: string
}

export interface SeedItem {
  title: string
  titleAr: string
  description: string
  descriptionAr: string
  price: number
}

export interface SeedMenu {
  name: string
  nameAr: string
  items: SeedItem[]
}

export interface SeedService {
  name: string
  nameAr: string
  description: string
  descriptionAr: string
  /** Where the service is on the grounds map. */
  map: string
  picture: SeedPicture
  menus: SeedMenu[]
}

export interface SeedCategory {
  name: string
  nameAr: string
  description: string
  descriptionAr: string
  picture: SeedPicture
  services: SeedService[]
}

const item = (
  title: string,
  titleAr: string,
  price: number,
  description = '',
  descriptionAr = '',
): SeedItem => ({ title, titleAr, price, description, descriptionAr })

/** In the order the app lists them (the first here gets the highest ID). */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    name: 'Restaurants and Cafés',
    nameAr: 'المطاعم والمقاهي',
    description: 'Meals, snacks and cold drinks all around the grounds.',
    descriptionAr: 'وجبات ووجبات خفيفة ومشروبات باردة في أنحاء الحديقة.',
    picture: { emblem: 'plate', accent: '#e07a3f', habitat: 'plaza' },
    services: [
      {
        name: 'Savanna Grill',
        nameAr: 'مطعم السافانا',
        description:
          'Our main restaurant overlooks the savanna: grilled dishes, salads and fresh juices, with a view of the giraffes while you eat. Open from 11:00 to 21:00.',
        descriptionAr:
          'مطعمنا الرئيسي المطل على السافانا: مشويات وسلطات وعصائر طازجة، مع إطلالة على الزرافات أثناء تناول الطعام. يفتح من الحادية عشرة صباحًا حتى التاسعة مساءً.',
        map: 'C4',
        picture: { emblem: 'plate', accent: '#e07a3f', habitat: 'savanna', animal: 'Reticulated Giraffe' },
        menus: [
          {
            name: 'Main dishes',
            nameAr: 'الأطباق الرئيسية',
            items: [
              item(
                'Mixed grill plate',
                'طبق مشاوي مشكلة',
                55,
                'Chicken, kofta and lamb with rice.',
                'دجاج وكفتة ولحم ضأن مع الأرز.',
              ),
              item(
                'Chicken shawarma',
                'شاورما دجاج',
                22,
                'With garlic sauce and pickles.',
                'مع صلصة الثوم والمخلل.',
              ),
              item(
                'Falafel wrap',
                'لفافة فلافل',
                15,
                'With tahini and fresh vegetables.',
                'مع الطحينة والخضار الطازجة.',
              ),
              item(
                'Garden salad',
                'سلطة الحديقة',
                18,
                'Seasonal leaves, tomato and cucumber.',
                'خضار موسمية وطماطم وخيار.',
              ),
              item(
                "Kids' meal",
                'وجبة الأطفال',
                20,
                'Chicken strips, fries and a juice.',
                'قطع دجاج وبطاطس مقلية وعصير.',
              ),
            ],
          },
          {
            name: 'Drinks',
            nameAr: 'المشروبات',
            items: [
              item('Fresh orange juice', 'عصير برتقال طازج', 12),
              item('Mint lemonade', 'ليمون بالنعناع', 12),
              item('Water', 'ماء', 3),
            ],
          },
        ],
      },
      {
        name: 'Oasis Café',
        nameAr: 'مقهى الواحة',
        description:
          'A shaded café beside the flamingo lake, serving Arabic coffee, tea and pastries baked every morning.',
        descriptionAr:
          'مقهى مظلل بجوار بحيرة الفلامنغو، يقدم القهوة العربية والشاي والمعجنات المخبوزة كل صباح.',
        map: 'B2',
        picture: { emblem: 'cup', accent: '#8a5a3b', habitat: 'wetland', animal: 'Greater Flamingo' },
        menus: [
          {
            name: 'Hot drinks',
            nameAr: 'المشروبات الساخنة',
            items: [
              item('Arabic coffee with dates', 'قهوة عربية مع التمر', 10),
              item('Karak tea', 'شاي كرك', 7),
              item('Cappuccino', 'كابتشينو', 16),
              item('Hot chocolate', 'شوكولاتة ساخنة', 14),
            ],
          },
          {
            name: 'Pastries',
            nameAr: 'المعجنات',
            items: [
              item('Zaatar manakish', 'مناقيش زعتر', 9),
              item('Cheese croissant', 'كرواسون بالجبن', 11),
            ],
          },
        ],
      },
      {
        name: 'Penguin Ice Cream',
        nameAr: 'آيس كريم البطريق',
        description:
          'Ice cream and frozen yoghurt next to the penguin cove, just what a hot afternoon needs.',
        descriptionAr: 'آيس كريم وزبادي مثلج بجوار خليج البطاريق، أفضل ما في ظهيرة حارة.',
        map: 'D2',
        picture: { emblem: 'cup', accent: '#4aa3c7', habitat: 'water', animal: 'African Penguin' },
        menus: [
          {
            name: 'Ice cream',
            nameAr: 'الآيس كريم',
            items: [
              item('One scoop', 'كرة واحدة', 8),
              item('Two scoops', 'كرتان', 14),
              item('Frozen yoghurt cup', 'كوب زبادي مثلج', 15),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Shops and Souvenirs',
    nameAr: 'المتاجر والهدايا',
    description: 'Take a piece of the zoo home with you.',
    descriptionAr: 'خذ معك إلى البيت شيئًا من الحديقة.',
    picture: { emblem: 'bag', accent: '#1d7a5a', habitat: 'plaza' },
    services: [
      {
        name: 'Velmora Gift Shop',
        nameAr: 'متجر هدايا فيلمورا',
        description:
          'Soft toys, books, caps and gifts at the main gate. Part of every purchase supports our conservation work.',
        descriptionAr:
          'ألعاب محشوة وكتب وقبعات وهدايا عند البوابة الرئيسية. يدعم جزء من كل عملية شراء أعمالنا في حماية الحياة البرية.',
        map: 'A1',
        picture: { emblem: 'gift', accent: '#1d7a5a', habitat: 'plaza', animal: 'African Lion' },
        menus: [
          {
            name: 'Best sellers',
            nameAr: 'الأكثر مبيعًا',
            items: [
              item('Lion soft toy', 'لعبة أسد محشوة', 45),
              item('Velmora cap', 'قبعة فيلمورا', 35),
              item('Animals of Arabia book', 'كتاب حيوانات الجزيرة العربية', 60),
              item('Reusable water bottle', 'قارورة ماء قابلة لإعادة الاستخدام', 30),
            ],
          },
        ],
      },
      {
        name: 'Photo Corner',
        nameAr: 'ركن التصوير',
        description: 'Have your family photo taken with a life-size giraffe and printed while you wait.',
        descriptionAr: 'التقط صورة لعائلتك مع زرافة بالحجم الطبيعي واحصل عليها مطبوعة في الحال.',
        map: 'A2',
        picture: { emblem: 'camera', accent: '#e05a6f', habitat: 'savanna' },
        menus: [
          {
            name: 'Prints',
            nameAr: 'الصور المطبوعة',
            items: [
              item('One print, 15 x 20 cm', 'صورة واحدة ١٥ × ٢٠ سم', 25),
              item('Print in a frame', 'صورة مع إطار', 50),
              item('Digital copy', 'نسخة رقمية', 15),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Families and Children',
    nameAr: 'العائلات والأطفال',
    description: 'Everything that makes a day at the zoo easy with little ones.',
    descriptionAr: 'كل ما يجعل يومك في الحديقة سهلًا مع الصغار.',
    picture: { emblem: 'baby', accent: '#f2a541', habitat: 'forest' },
    services: [
      {
        name: 'Stroller Rental',
        nameAr: 'تأجير عربات الأطفال',
        description: 'Single and double strollers at the main gate, for the whole day.',
        descriptionAr: 'عربات أطفال فردية ومزدوجة عند البوابة الرئيسية، ليوم كامل.',
        map: 'A1',
        picture: { emblem: 'baby', accent: '#f2a541', habitat: 'plaza' },
        menus: [
          {
            name: 'Rental prices',
            nameAr: 'أسعار التأجير',
            items: [item('Single stroller', 'عربة فردية', 20), item('Double stroller', 'عربة مزدوجة', 30)],
          },
        ],
      },
      {
        name: 'Baby Care Room',
        nameAr: 'غرفة العناية بالطفل',
        description:
          'A quiet room with changing tables, a feeding corner and warm water, beside the reptile house.',
        descriptionAr: 'غرفة هادئة فيها طاولات لتغيير الحفاضات وركن للرضاعة وماء دافئ، بجوار بيت الزواحف.',
        map: 'C2',
        picture: { emblem: 'heart', accent: '#e05a6f', habitat: 'forest' },
        menus: [],
      },
      {
        name: 'Adventure Playground',
        nameAr: 'ملعب المغامرات',
        description:
          'Climbing nets, slides and a sand pit shaped like a dig site, for children aged 3 to 12.',
        descriptionAr: 'شباك تسلق وزلاقات وحفرة رمل على شكل موقع تنقيب، للأطفال من ٣ إلى ١٢ سنة.',
        map: 'B3',
        picture: { emblem: 'sun', accent: '#f2a541', habitat: 'jungle', animal: 'Ring-tailed Lemur' },
        menus: [],
      },
    ],
  },
  {
    name: 'Getting Around',
    nameAr: 'التنقل في الحديقة',
    description: 'The grounds are large: ride, roll or walk.',
    descriptionAr: 'الحديقة واسعة: اركب أو تنقل أو امشِ.',
    picture: { emblem: 'train', accent: '#c0392b', habitat: 'savanna' },
    services: [
      {
        name: 'Safari Train',
        nameAr: 'قطار السفاري',
        description:
          'A 25-minute round trip with four stops: main gate, savanna, lake and desert. A train leaves every 15 minutes.',
        descriptionAr:
          'رحلة ذهاب وعودة مدتها ٢٥ دقيقة بأربع محطات: البوابة الرئيسية والسافانا والبحيرة والصحراء. ينطلق قطار كل ١٥ دقيقة.',
        map: 'A3',
        picture: { emblem: 'train', accent: '#c0392b', habitat: 'savanna', animal: 'Plains Zebra' },
        menus: [
          {
            name: 'Fares',
            nameAr: 'الأسعار',
            items: [
              item('Adult, all day', 'بالغ، طوال اليوم', 15),
              item('Child, all day', 'طفل، طوال اليوم', 10),
              item('Single ride', 'رحلة واحدة', 7),
            ],
          },
          {
            name: 'Group fares',
            nameAr: 'أسعار المجموعات',
            items: [item('Group of 10', 'مجموعة من ١٠ أشخاص', 100)],
          },
        ],
      },
      {
        name: 'Wheelchair Loan',
        nameAr: 'إعارة الكراسي المتحركة',
        description:
          'Wheelchairs and electric scooters at the visitor centre. Wheelchairs are free of charge.',
        descriptionAr: 'كراسٍ متحركة ودراجات كهربائية في مركز الزوار. الكراسي المتحركة مجانية.',
        map: 'A1',
        picture: { emblem: 'heart', accent: '#2a7ab0', habitat: 'plaza' },
        menus: [
          {
            name: 'Loan',
            nameAr: 'الإعارة',
            items: [item('Wheelchair', 'كرسي متحرك', 0), item('Electric scooter', 'دراجة كهربائية', 40)],
          },
        ],
      },
    ],
  },
  {
    name: 'Animal Experiences',
    nameAr: 'تجارب مع الحيوانات',
    description: 'Meet the animals up close with their keepers.',
    descriptionAr: 'تعرّف على الحيوانات عن قرب مع حراسها.',
    picture: { emblem: 'paw', accent: '#8e5b2e', habitat: 'savanna', animal: 'African Elephant' },
    services: [
      {
        name: 'Giraffe Feeding',
        nameAr: 'إطعام الزرافات',
        description:
          'Hand a giraffe its favourite leaves from the feeding platform, daily at 11:00 and 16:00.',
        descriptionAr:
          'قدّم للزرافة أوراقها المفضلة من منصة الإطعام، يوميًا في الحادية عشرة صباحًا والرابعة عصرًا.',
        map: 'C4',
        picture: { emblem: 'sapling', accent: '#5fae5a', habitat: 'savanna', animal: 'Reticulated Giraffe' },
        menus: [
          {
            name: 'Tickets',
            nameAr: 'التذاكر',
            items: [
              item('Feeding for one', 'إطعام لشخص واحد', 25),
              item('Family feeding (4)', 'إطعام عائلي (٤ أشخاص)', 80),
            ],
          },
        ],
      },
      {
        name: 'Keeper for a Day',
        nameAr: 'حارس ليوم واحد',
        description:
          'Spend a morning behind the scenes with our keepers, preparing food and cleaning enclosures. From 14 years.',
        descriptionAr: 'اقضِ صباحًا خلف الكواليس مع حراسنا في تحضير الطعام وتنظيف الحظائر. من عمر ١٤ سنة.',
        map: 'D3',
        picture: { emblem: 'paw', accent: '#8e5b2e', habitat: 'jungle', animal: 'Western Lowland Gorilla' },
        menus: [
          {
            name: 'Experiences',
            nameAr: 'التجارب',
            items: [
              item('Half day', 'نصف يوم', 350, 'Four hours with one keeper.', 'أربع ساعات مع أحد الحراس.'),
              item('Full day', 'يوم كامل', 600, 'Lunch with the team included.', 'يشمل الغداء مع الفريق.'),
            ],
          },
        ],
      },
      {
        name: 'Bird Show',
        nameAr: 'عرض الطيور',
        description:
          'Falcons, owls and parrots fly over the amphitheatre, daily at 12:00 and 17:00. Free with entry.',
        descriptionAr:
          'تحلق الصقور والبوم والببغاوات فوق المدرج، يوميًا في الثانية عشرة ظهرًا والخامسة مساءً. مجاني مع تذكرة الدخول.',
        map: 'B4',
        picture: { emblem: 'music', accent: '#6a4c93', habitat: 'mountain', animal: 'Peregrine Falcon' },
        menus: [],
      },
    ],
  },
  {
    name: 'Visitor Care',
    nameAr: 'خدمات الزوار',
    description: 'Help, rest and safety whenever you need them.',
    descriptionAr: 'المساعدة والراحة والأمان متى احتجت إليها.',
    picture: { emblem: 'vet', accent: '#c0392b', habitat: 'plaza' },
    services: [
      {
        name: 'First Aid',
        nameAr: 'الإسعافات الأولية',
        description:
          'A nurse is on duty at the visitor centre during all opening hours. Ask any member of staff.',
        descriptionAr: 'ممرض مناوب في مركز الزوار طوال ساعات العمل. اسأل أي موظف.',
        map: 'A1',
        picture: { emblem: 'vet', accent: '#c0392b', habitat: 'plaza' },
        menus: [],
      },
      {
        name: 'Prayer Rooms',
        nameAr: 'المصليات',
        description:
          'Prayer rooms for men and women near the main gate and by the lake, with ablution areas.',
        descriptionAr: 'مصليات للرجال والنساء قرب البوابة الرئيسية وبجوار البحيرة، مع أماكن للوضوء.',
        map: 'B2',
        picture: { emblem: 'crescent', accent: '#1d7a5a', habitat: 'desert' },
        menus: [],
      },
      {
        name: 'Lockers',
        nameAr: 'الخزائن',
        description: 'Lockers for bags and coats at the main gate.',
        descriptionAr: 'خزائن للحقائب والمعاطف عند البوابة الرئيسية.',
        map: 'A1',
        picture: { emblem: 'clock', accent: '#2a7ab0', habitat: 'plaza' },
        menus: [
          {
            name: 'Prices',
            nameAr: 'الأسعار',
            items: [item('Small locker', 'خزانة صغيرة', 10), item('Large locker', 'خزانة كبيرة', 15)],
          },
        ],
      },
    ],
  },
]
