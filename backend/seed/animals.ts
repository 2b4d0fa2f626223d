import type { Motif } from './art/animals.ts'
import type { Habitat } from './art/scenes.ts'

export const ANIMAL_TYPES = [
  { ID: 1, Name: 'Mammals', NameAr: 'الثدييات' },
  { ID: 2, Name: 'Birds', NameAr: 'الطيور' },
  { ID: 3, Name: 'Reptiles', NameAr: 'الزواحف' },
  { ID: 4, Name: 'Amphibians', NameAr: 'البرمائيات' },
  { ID: 5, Name: 'Fish', NameAr: 'الأسماك' },
] as const

export interface SeedAnimal {
  name: string
  nameAr: string
  type: 1 | 2 | 3 | 4 | 5
  habitat: Habitat
  motif: Motif
  /** How many pictures the animal has (1 to 5); the first is also its main picture. */
  pictures: number
  description: string
  descriptionAr: string
}

/** Listed as the animals list shows them: the first here is the newest record and comes first. */
export const SEED_ANIMALS: SeedAnimal[] = [
  {
    name: 'African Lion',
    nameAr: 'الأسد الأفريقي',
    type: 1,
    habitat: 'savanna',
    motif: { kind: 'quadruped', body: '#d9a441', accent: '#8a5a22', belly: '#f0d08a', mane: true },
    pictures: 5,
    description:
      'Our pride of four lions lives on the savanna hill near the main lake. Lions rest up to twenty hours a day and are most active at dusk. Listen for the male roaring in the early morning: the sound carries for several kilometres.',
    descriptionAr:
      'تعيش مجموعتنا المكوّنة من أربعة أسود على تلة السافانا قرب البحيرة الرئيسية. يستريح الأسد حتى عشرين ساعة في اليوم ويزداد نشاطه عند الغروب. استمع إلى زئير الذكر في الصباح الباكر، فصوته يُسمع على بعد عدة كيلومترات.',
  },
  {
    name: 'African Elephant',
    nameAr: 'الفيل الأفريقي',
    type: 1,
    habitat: 'savanna',
    motif: { kind: 'quadruped', body: '#9a9ca3', accent: '#74767d', trunk: true, heavy: true },
    pictures: 4,
    description:
      'The African elephant is the largest land animal on Earth. Its trunk has more than forty thousand muscles and can lift a log or pick a single leaf. Our herd bathes in the mud pool every afternoon to protect its skin from the sun.',
    descriptionAr:
      'الفيل الأفريقي هو أكبر حيوان بري على وجه الأرض. يحتوي خرطومه على أكثر من أربعين ألف عضلة، ويستطيع به رفع جذع شجرة أو التقاط ورقة واحدة. يستحم قطيعنا في بركة الطين كل عصر ليحمي جلده من الشمس.',
  },
  {
    name: 'Reticulated Giraffe',
    nameAr: 'الزرافة الشبكية',
    type: 1,
    habitat: 'savanna',
    motif: { kind: 'quadruped', body: '#e9b75a', accent: '#8a4f22', longNeck: true, spots: true },
    pictures: 5,
    description:
      'Giraffes are the tallest animals in the world, and each one has its own pattern of patches. They eat acacia leaves with a dark tongue almost half a metre long. Visitors can feed our giraffes from the raised platform at 11:00 every day.',
    descriptionAr:
      'الزرافة أطول حيوان في العالم، ولكل زرافة نقوش خاصة بها لا تتكرر. تتغذى على أوراق الأكاسيا بلسان داكن يقارب طوله نصف متر. يمكن للزوار إطعام زرافاتنا من المنصة المرتفعة في الساعة الحادية عشرة صباحًا كل يوم.',
  },
  {
    name: 'Arabian Oryx',
    nameAr: 'المها العربي',
    type: 1,
    habitat: 'desert',
    motif: { kind: 'quadruped', body: '#f4efe6', accent: '#3b3530', belly: '#ffffff', horns: 'straight' },
    pictures: 4,
    description:
      'The Arabian oryx once vanished from the wild and was saved by breeding programmes in zoos like ours. Its white coat reflects the desert sun, and it can go for weeks without drinking. Our herd takes part in a regional reintroduction project.',
    descriptionAr:
      'انقرض المها العربي من البرية في وقت ما، ثم أُنقذ بفضل برامج الإكثار في حدائق الحيوان مثل حديقتنا. يعكس لونه الأبيض أشعة شمس الصحراء، ويستطيع البقاء أسابيع دون أن يشرب. يشارك قطيعنا في مشروع إقليمي لإعادة المها إلى موائله الطبيعية.',
  },
  {
    name: 'Bengal Tiger',
    nameAr: 'النمر البنغالي',
    type: 1,
    habitat: 'jungle',
    motif: { kind: 'quadruped', body: '#e8862f', accent: '#2a1f1a', belly: '#f7ead7', stripes: true },
    pictures: 4,
    description:
      'No two tigers have the same stripes. Unlike most cats, tigers love water and are strong swimmers. Our two tigers, Raja and Noor, are often seen cooling off in their pool on hot afternoons.',
    descriptionAr:
      'لا يتشابه نمران في خطوطهما أبدًا. وعلى عكس معظم القطط، يحب النمر الماء وهو سبّاح ماهر. كثيرًا ما يُرى نمرانا راجا ونور وهما يتبرّدان في بركتهما في الأيام الحارة.',
  },
  {
    name: 'Cheetah',
    nameAr: 'الفهد الصياد',
    type: 1,
    habitat: 'savanna',
    motif: {
      kind: 'quadruped',
      body: '#e6b866',
      accent: '#2a1f1a',
      belly: '#f7ead7',
      spots: true,
      small: false,
    },
    pictures: 3,
    description:
      'The cheetah is the fastest land animal and can reach more than 100 km per hour in a few seconds. The black tear marks under its eyes cut the glare of the sun. Watch the cheetah run during the daily enrichment session at 16:00.',
    descriptionAr:
      'الفهد الصياد أسرع حيوان بري، ويستطيع بلوغ سرعة تزيد على مئة كيلومتر في الساعة خلال ثوانٍ. تخفف الخطوط السوداء تحت عينيه من وهج الشمس. شاهد الفهد وهو يركض في جلسة الإثراء اليومية في الساعة الرابعة عصرًا.',
  },
  {
    name: 'Arabian Leopard',
    nameAr: 'النمر العربي',
    type: 1,
    habitat: 'mountain',
    motif: { kind: 'quadruped', body: '#d8b27a', accent: '#3b2a1a', belly: '#f3e6cf', spots: true },
    pictures: 3,
    description:
      'The Arabian leopard is the smallest leopard and one of the rarest big cats in the world. It lives in rugged mountains and hunts mostly at night. Every visit helps fund the breeding programme that protects it.',
    descriptionAr:
      'النمر العربي أصغر أنواع النمور وأحد أندر القطط الكبيرة في العالم. يعيش في الجبال الوعرة ويصطاد غالبًا في الليل. كل زيارة منك تسهم في تمويل برنامج الإكثار الذي يحميه من الانقراض.',
  },
  {
    name: 'Plains Zebra',
    nameAr: 'الحمار الوحشي',
    type: 1,
    habitat: 'savanna',
    motif: { kind: 'quadruped', body: '#f7f5f0', accent: '#1f1f1f', stripes: true },
    pictures: 4,
    description:
      'Zebras live in family groups and share the savanna with our giraffes and ostriches. Their stripes may help keep biting flies away and confuse predators. A zebra foal can stand and walk within an hour of birth.',
    descriptionAr:
      'تعيش الحمير الوحشية في مجموعات عائلية وتتقاسم السافانا مع الزرافات والنعام. قد تساعد خطوطها على إبعاد الذباب اللاسع وتشتيت انتباه المفترسات. يستطيع صغير الحمار الوحشي الوقوف والمشي خلال ساعة من ولادته.',
  },
  {
    name: 'Dromedary Camel',
    nameAr: 'الجمل العربي',
    type: 1,
    habitat: 'desert',
    motif: { kind: 'quadruped', body: '#c79a62', accent: '#9c7444', hump: true },
    pictures: 3,
    description:
      'The one-humped camel has shared life in the desert with people for thousands of years. Its hump stores fat, not water, and its thick eyelashes keep out the sand. Meet our camels at the heritage corner near the entrance.',
    descriptionAr:
      'رافق الجمل ذو السنام الواحد الإنسان في حياة الصحراء منذ آلاف السنين. يخزّن سنامه الدهون لا الماء، وتحمي رموشه الكثيفة عينيه من الرمال. تعرّف على جمالنا في ركن التراث قرب المدخل.',
  },
  {
    name: 'White Rhinoceros',
    nameAr: 'وحيد القرن الأبيض',
    type: 1,
    habitat: 'savanna',
    motif: { kind: 'quadruped', body: '#a7a49c', accent: '#85827a', heavy: true, noseHorn: true },
    pictures: 3,
    description:
      'Despite its name, the white rhinoceros is grey; the name comes from its wide, square lips made for grazing. It can weigh more than two tonnes. Rhinos are threatened by poaching, and our keepers support anti-poaching work in Africa.',
    descriptionAr:
      'رغم اسمه فإن وحيد القرن الأبيض رمادي اللون، ويعود اسمه إلى شفتيه العريضتين المربعتين المهيأتين للرعي. قد يزيد وزنه على طنين. يهدده الصيد الجائر، ويدعم حراسنا جهود مكافحته في أفريقيا.',
  },
  {
    name: 'Common Hippopotamus',
    nameAr: 'فرس النهر',
    type: 1,
    habitat: 'water',
    motif: { kind: 'quadruped', body: '#8f7f86', accent: '#6f6167', belly: '#d9a3a0', heavy: true },
    pictures: 3,
    description:
      'Hippos spend most of the day in water to stay cool and come out at night to graze. They cannot really swim; they walk and bounce along the bottom. See them underwater through the glass wall of the river house.',
    descriptionAr:
      'يقضي فرس النهر معظم يومه في الماء ليبقى باردًا، ويخرج ليلًا ليرعى. لا يسبح فرس النهر فعلًا، بل يمشي ويقفز على قاع النهر. شاهده تحت الماء عبر الجدار الزجاجي في بيت النهر.',
  },
  {
    name: 'Brown Bear',
    nameAr: 'الدب البني',
    type: 1,
    habitat: 'forest',
    motif: { kind: 'quadruped', body: '#7a5232', accent: '#5a3a22', heavy: true },
    pictures: 2,
    description:
      'Brown bears eat almost anything, from berries and roots to fish. In our shaded forest enclosure they climb logs, dig and splash in the stream. Keepers hide treats in the logs every morning to keep them busy.',
    descriptionAr:
      'يأكل الدب البني كل شيء تقريبًا، من التوت والجذور إلى الأسماك. في حظيرة الغابة المظللة يتسلق الجذوع ويحفر ويلعب في الجدول. يخبئ الحراس له الطعام داخل الجذوع كل صباح ليبقى نشيطًا.',
  },
  {
    name: 'Western Lowland Gorilla',
    nameAr: 'غوريلا الأراضي المنخفضة الغربية',
    type: 1,
    habitat: 'jungle',
    motif: { kind: 'primate', body: '#3a3a3e', face: '#6f6a66' },
    pictures: 4,
    description:
      'Gorillas are gentle, clever apes that live in family groups led by a silverback male. They share about 98 percent of their genes with us. Please keep your voice low near the gorilla house so the family can rest.',
    descriptionAr:
      'الغوريلا قرود عليا لطيفة وذكية، تعيش في مجموعات عائلية يقودها ذكر ذو ظهر فضي. تتشارك معنا نحو ثمانية وتسعين في المئة من جيناتها. نرجو خفض الصوت قرب بيت الغوريلا لتنعم العائلة بالراحة.',
  },
  {
    name: 'Chimpanzee',
    nameAr: 'الشمبانزي',
    type: 1,
    habitat: 'jungle',
    motif: { kind: 'primate', body: '#2f2a27', face: '#d8b89a' },
    pictures: 3,
    description:
      'Chimpanzees use tools: they crack nuts with stones and fish for termites with sticks. Each chimp in our group has its own personality and rank. Look for the youngsters playing on the climbing ropes in the morning.',
    descriptionAr:
      'يستخدم الشمبانزي الأدوات، فيكسر الجوز بالحجارة ويصطاد النمل الأبيض بالعيدان. لكل فرد في مجموعتنا شخصيته ومكانته الخاصة. ابحث عن الصغار وهم يلعبون على حبال التسلق في الصباح.',
  },
  {
    name: 'Hamadryas Baboon',
    nameAr: 'قرد البابون المقدس',
    type: 1,
    habitat: 'rocks',
    motif: { kind: 'primate', body: '#b8aa98', face: '#e2a08c' },
    pictures: 3,
    description:
      'Hamadryas baboons are the only baboons found in the Arabian Peninsula. They live in large troops on rocky cliffs and groom each other to keep the peace. The males have a thick silver cape of hair.',
    descriptionAr:
      'قرد البابون المقدس هو النوع الوحيد من قرود البابون الذي يعيش في شبه الجزيرة العربية. يعيش في جماعات كبيرة على المنحدرات الصخرية، ويتبادل أفرادها تنظيف الفرو للحفاظ على الوئام. للذكور عباءة كثيفة من الشعر الفضي.',
  },
  {
    name: 'Ring-tailed Lemur',
    nameAr: 'الليمور حلقي الذيل',
    type: 1,
    habitat: 'jungle',
    motif: { kind: 'primate', body: '#9a9794', face: '#f1eee9', ringTail: true },
    pictures: 4,
    description:
      'Ring-tailed lemurs come from Madagascar and nowhere else. In the morning they sit with their arms open to warm up in the sun. They hold their striped tails high to keep the group together.',
    descriptionAr:
      'يعيش الليمور حلقي الذيل في مدغشقر وحدها ولا يوجد في أي مكان آخر. يجلس في الصباح فاتحًا ذراعيه ليتدفأ بأشعة الشمس. ويرفع ذيله المخطط عاليًا ليبقى أفراد المجموعة معًا.',
  },
  {
    name: 'Meerkat',
    nameAr: 'السرقاط',
    type: 1,
    habitat: 'desert',
    motif: { kind: 'primate', body: '#c9a77c', face: '#e9d6b8', slim: true },
    pictures: 3,
    description:
      'Meerkats live in busy groups and always post a sentry who stands on guard while the others dig for food. A sharp call sends the whole group into its burrows. Our meerkat family has twelve members.',
    descriptionAr:
      'يعيش السرقاط في جماعات نشيطة، ويقف أحد أفرادها دائمًا حارسًا بينما يحفر الآخرون بحثًا عن الطعام. صيحة تحذير واحدة تكفي لاختباء الجماعة كلها في الجحور. تضم عائلة السرقاط لدينا اثني عشر فردًا.',
  },
  {
    name: 'Arabian Wolf',
    nameAr: 'الذئب العربي',
    type: 1,
    habitat: 'desert',
    motif: { kind: 'quadruped', body: '#b9a48a', accent: '#7a6a58', belly: '#e6dccb', bushyTail: true },
    pictures: 2,
    description:
      'The Arabian wolf is smaller than its northern cousins, and its large ears help it lose heat in the desert. It lives in small packs and rarely howls. Our pack is most active in the cool early morning.',
    descriptionAr:
      'الذئب العربي أصغر حجمًا من أقاربه في الشمال، وتساعده أذناه الكبيرتان على التخلص من الحرارة في الصحراء. يعيش في قطعان صغيرة ونادرًا ما يعوي. يكون قطيعنا أكثر نشاطًا في ساعات الصباح الباكر الباردة.',
  },
  {
    name: 'Striped Hyena',
    nameAr: 'الضبع المخطط',
    type: 1,
    habitat: 'rocks',
    motif: { kind: 'quadruped', body: '#bcae96', accent: '#3b342c', stripes: true },
    pictures: 2,
    description:
      'The striped hyena is a shy scavenger of the Arabian deserts. It raises the long mane along its back to look bigger when it feels threatened. Hyenas clean up the land by eating what other animals leave behind.',
    descriptionAr:
      'الضبع المخطط حيوان خجول يقتات على بقايا الجيف في صحارى الجزيرة العربية. يرفع العرف الطويل على ظهره ليبدو أكبر حجمًا حين يشعر بالخطر. تنظف الضباع البيئة بأكلها ما تتركه الحيوانات الأخرى.',
  },
  {
    name: 'Nubian Ibex',
    nameAr: 'الوعل النوبي',
    type: 1,
    habitat: 'mountain',
    motif: { kind: 'quadruped', body: '#c7a77e', accent: '#6b5a44', belly: '#ece0cc', horns: 'curved' },
    pictures: 3,
    description:
      'Nubian ibexes are expert climbers that move easily on steep rock faces. The males carry long, curved horns with ridges that show their age. Look up at the rock wall: the herd often rests on the highest ledge.',
    descriptionAr:
      'الوعل النوبي متسلق بارع يتنقل بسهولة على الصخور شديدة الانحدار. يحمل الذكور قرونًا طويلة منحنية تدل حلقاتها على أعمارها. انظر إلى الجدار الصخري، فكثيرًا ما يستريح القطيع على أعلى حافة فيه.',
  },
  {
    name: 'Arabian Gazelle',
    nameAr: 'غزال الإدمي',
    type: 1,
    habitat: 'desert',
    motif: {
      kind: 'quadruped',
      body: '#c9a06a',
      accent: '#5a4630',
      belly: '#f1e6d3',
      horns: 'short',
      small: true,
    },
    pictures: 3,
    description:
      'The Arabian gazelle, or idmi, lives in the mountains and foothills of the peninsula. It is graceful and fast, and it feeds early and late in the day to avoid the heat. It is a symbol of beauty in Arabic poetry.',
    descriptionAr:
      'يعيش غزال الإدمي في جبال شبه الجزيرة وسفوحها. يتميز برشاقته وسرعته، ويرعى في الصباح الباكر وآخر النهار ليتجنب الحر. والغزال رمز للجمال في الشعر العربي.',
  },
  {
    name: "Rüppell's Fox",
    nameAr: 'ثعلب الرمل',
    type: 1,
    habitat: 'desert',
    motif: {
      kind: 'quadruped',
      body: '#d9b98a',
      accent: '#a0825a',
      belly: '#f6ecdb',
      bigEars: true,
      bushyTail: true,
      small: true,
    },
    pictures: 2,
    description:
      "Rüppell's fox is a small desert fox with big ears and furry paws that walk easily on hot sand. It spends the day in a cool den and comes out at night. Visit the nocturnal house to see it awake.",
    descriptionAr:
      'ثعلب الرمل ثعلب صحراوي صغير ذو أذنين كبيرتين وأقدام مكسوة بالفرو تمشي بسهولة على الرمال الحارة. يقضي النهار في جحر بارد ويخرج ليلًا. زر البيت الليلي لتراه مستيقظًا.',
  },
  {
    name: 'Red Panda',
    nameAr: 'الباندا الحمراء',
    type: 1,
    habitat: 'forest',
    motif: {
      kind: 'quadruped',
      body: '#c4572a',
      accent: '#3a2418',
      belly: '#f2e2d0',
      bushyTail: true,
      small: true,
    },
    pictures: 3,
    description:
      'The red panda spends most of its life in the trees and uses its bushy tail as a blanket on cold nights. It eats mainly bamboo leaves. Our red pandas live in the cool forest house next to the bears.',
    descriptionAr:
      'تقضي الباندا الحمراء معظم حياتها على الأشجار، وتلتف بذيلها الكثيف كغطاء في الليالي الباردة. تتغذى أساسًا على أوراق الخيزران. تعيش الباندا الحمراء لدينا في بيت الغابة البارد بجوار الدببة.',
  },
  {
    name: 'California Sea Lion',
    nameAr: 'أسد البحر الكاليفورني',
    type: 1,
    habitat: 'water',
    motif: { kind: 'seal', body: '#6b5646' },
    pictures: 4,
    description:
      'Sea lions are fast, playful swimmers that can turn their back flippers forward to walk on land. They are very vocal and bark loudly. Do not miss the sea lion training session at the lagoon at 12:30.',
    descriptionAr:
      'أسود البحر سبّاحة سريعة ومرحة، تستطيع ثني زعانفها الخلفية إلى الأمام لتمشي على اليابسة. وهي كثيرة الأصوات وتنبح بصوت عالٍ. لا تفوّت جلسة تدريب أسود البحر عند البحيرة في الساعة الثانية عشرة والنصف.',
  },
  {
    name: 'Greater Flamingo',
    nameAr: 'الفلامنغو الكبير',
    type: 2,
    habitat: 'wetland',
    motif: {
      kind: 'bird',
      body: '#f28fa0',
      wing: '#e0607a',
      beak: '#2b2b2b',
      longLegs: true,
      longNeck: true,
    },
    pictures: 4,
    description:
      'Flamingos get their pink colour from the tiny shrimps and algae they eat. They often stand on one leg, which saves energy. Our flock of more than thirty birds lives at the wetland by the lake.',
    descriptionAr:
      'يكتسب الفلامنغو لونه الوردي من القشريات الصغيرة والطحالب التي يتغذى عليها. كثيرًا ما يقف على ساق واحدة ليوفر طاقته. يعيش سربنا المكوّن من أكثر من ثلاثين طائرًا في الأراضي الرطبة بجوار البحيرة.',
  },
  {
    name: 'Common Ostrich',
    nameAr: 'النعامة',
    type: 2,
    habitat: 'savanna',
    motif: {
      kind: 'bird',
      body: '#3a3431',
      wing: '#f1ece4',
      beak: '#d9a27a',
      longLegs: true,
      longNeck: true,
    },
    pictures: 3,
    description:
      'The ostrich is the largest bird alive and cannot fly, but it runs at up to 70 km per hour. Its egg is the biggest of any bird, as heavy as two dozen hen eggs. Ostriches share the savanna with our zebras.',
    descriptionAr:
      'النعامة أكبر طائر على قيد الحياة، ولا تستطيع الطيران لكنها تركض بسرعة تصل إلى سبعين كيلومترًا في الساعة. بيضتها أكبر بيضة بين الطيور، ويعادل وزنها أربعًا وعشرين بيضة دجاج. تتقاسم النعامة السافانا مع الحمير الوحشية.',
  },
  {
    name: 'Scarlet Macaw',
    nameAr: 'ببغاء المكاو القرمزي',
    type: 2,
    habitat: 'jungle',
    motif: {
      kind: 'bird',
      body: '#d6262b',
      wing: '#1f5fa8',
      beak: '#f1e6d0',
      hookBeak: true,
      longTail: true,
    },
    pictures: 4,
    description:
      'Scarlet macaws are brilliantly coloured parrots of the rainforest. Their strong beaks crack the hardest nuts, and they can live for more than fifty years. Hear them call in the tropical aviary.',
    descriptionAr:
      'ببغاء المكاو القرمزي من أزهى الببغاوات ألوانًا في الغابات المطيرة. يكسر منقاره القوي أصلب أنواع الجوز، وقد يعيش أكثر من خمسين عامًا. استمع إلى أصواته في قفص الطيور الاستوائية.',
  },
  {
    name: 'African Grey Parrot',
    nameAr: 'الببغاء الرمادي الأفريقي',
    type: 2,
    habitat: 'jungle',
    motif: { kind: 'bird', body: '#9ea3a8', wing: '#7c8187', beak: '#2b2b2b', hookBeak: true },
    pictures: 2,
    description:
      'The African grey parrot is one of the most intelligent birds. It can copy many sounds and learn the meaning of words. Its bright red tail is easy to spot when it flies.',
    descriptionAr:
      'الببغاء الرمادي الأفريقي من أذكى الطيور. يستطيع تقليد أصوات كثيرة وتعلّم معاني بعض الكلمات. ومن السهل ملاحظة ذيله الأحمر الزاهي حين يطير.',
  },
  {
    name: 'Peregrine Falcon',
    nameAr: 'صقر الشاهين',
    type: 2,
    habitat: 'mountain',
    motif: { kind: 'bird', body: '#5b6470', wing: '#3d4550', beak: '#e8c34a', hookBeak: true },
    pictures: 3,
    description:
      'The peregrine falcon is the fastest animal on Earth: diving for prey, it can pass 300 km per hour. Falconry is an old and proud tradition of the region. Join the falcon show at the amphitheatre on weekends.',
    descriptionAr:
      'صقر الشاهين أسرع كائن على وجه الأرض، إذ قد تتجاوز سرعته ثلاثمئة كيلومتر في الساعة حين ينقضّ على فريسته. والصيد بالصقور تقليد عريق في المنطقة. انضم إلى عرض الصقور في المدرج في عطلة نهاية الأسبوع.',
  },
  {
    name: 'Eurasian Eagle-Owl',
    nameAr: 'البومة النسرية',
    type: 2,
    habitat: 'forest',
    motif: { kind: 'owl', body: '#a0703f' },
    pictures: 3,
    description:
      'The eagle-owl is one of the largest owls in the world, with bright orange eyes and feathered ear tufts. It flies almost silently thanks to its soft feathers. It sleeps by day in the quiet corner of the bird house.',
    descriptionAr:
      'البومة النسرية من أكبر البوم في العالم، ولها عينان برتقاليتان لامعتان وخصلتا ريش تشبهان الأذنين. تطير في صمت شبه تام بفضل ريشها الناعم. تنام نهارًا في الركن الهادئ من بيت الطيور.',
  },
  {
    name: 'African Penguin',
    nameAr: 'البطريق الأفريقي',
    type: 2,
    habitat: 'water',
    motif: { kind: 'penguin' },
    pictures: 5,
    description:
      'African penguins live on the warm coasts of southern Africa, not on the ice. Each has its own pattern of black spots on its chest. Watch them dive and swim in the penguin cove, and come at 15:00 for feeding time.',
    descriptionAr:
      'يعيش البطريق الأفريقي على السواحل الدافئة في جنوب أفريقيا لا على الجليد. ولكل بطريق نمط خاص من البقع السوداء على صدره. شاهده وهو يغوص ويسبح في خليج البطاريق، واحضر موعد الإطعام في الساعة الثالثة عصرًا.',
  },
  {
    name: 'Indian Peafowl',
    nameAr: 'الطاووس الهندي',
    type: 2,
    habitat: 'jungle',
    motif: {
      kind: 'bird',
      body: '#1f5fa8',
      wing: '#2f7d5c',
      beak: '#c9b27a',
      fanTail: true,
      crest: '#1f5fa8',
    },
    pictures: 3,
    description:
      'The male peafowl, the peacock, opens a fan of more than a hundred shimmering feathers to impress the females. Our peafowl roam freely in the gardens, so keep an eye out along the paths.',
    descriptionAr:
      'يفرد ذكر الطاووس مروحة من أكثر من مئة ريشة متلألئة ليجذب الإناث. تتجول طواويسنا بحرية في الحدائق، فانتبه لها على طول الممرات.',
  },
  {
    name: 'Great White Pelican',
    nameAr: 'البجع الأبيض الكبير',
    type: 2,
    habitat: 'wetland',
    motif: { kind: 'bird', body: '#f4f1ea', wing: '#2b2b2b', beak: '#f2b233', pouch: true },
    pictures: 2,
    description:
      'The pelican scoops fish with the large pouch under its beak, which can hold several litres of water. Pelicans often fish together, driving fish into shallow water. See them on the lake island.',
    descriptionAr:
      'يغرف البجع الأسماك بالكيس الكبير تحت منقاره، والذي يتسع لعدة لترات من الماء. كثيرًا ما يصطاد البجع في جماعات، فيسوق الأسماك إلى المياه الضحلة. شاهده على جزيرة البحيرة.',
  },
  {
    name: 'Lappet-faced Vulture',
    nameAr: 'النسر الأذون',
    type: 2,
    habitat: 'rocks',
    motif: { kind: 'bird', body: '#4a3f3a', wing: '#2f2825', beak: '#d9c8a8', hookBeak: true },
    pictures: 2,
    description:
      'The lappet-faced vulture is the largest vulture of Arabia, with wings almost three metres across. Vultures keep the land healthy by clearing away carcasses. This species is endangered and protected across the region.',
    descriptionAr:
      'النسر الأذون أكبر النسور في الجزيرة العربية، ويقارب طول جناحيه المفرودين ثلاثة أمتار. تحافظ النسور على سلامة البيئة بإزالة الجيف. وهذا النوع مهدد بالانقراض ومحمي في جميع أنحاء المنطقة.',
  },
  {
    name: 'Nile Crocodile',
    nameAr: 'تمساح النيل',
    type: 3,
    habitat: 'water',
    motif: { kind: 'lizard', body: '#5f7a45', accent: '#4a6236', croc: true, long: true },
    pictures: 3,
    description:
      'The Nile crocodile can hold its breath under water for up to an hour. It lies still for hours, then strikes in a flash. Our crocodile, Sobek, is more than four metres long and is fed twice a week.',
    descriptionAr:
      'يستطيع تمساح النيل حبس أنفاسه تحت الماء مدة تصل إلى ساعة. يبقى ساكنًا لساعات ثم ينقضّ في لمح البصر. يزيد طول تمساحنا سوبك على أربعة أمتار، ويُطعم مرتين في الأسبوع.',
  },
  {
    name: 'Aldabra Giant Tortoise',
    nameAr: 'سلحفاة ألدابرا العملاقة',
    type: 3,
    habitat: 'rocks',
    motif: { kind: 'turtle', shell: '#8a7a52', skin: '#a49a82' },
    pictures: 3,
    description:
      'Aldabra giant tortoises can live for well over a hundred years and weigh as much as 250 kg. Our oldest tortoise arrived at the zoo when it opened and is still growing. They love to have their necks scratched.',
    descriptionAr:
      'قد تعيش سلحفاة ألدابرا العملاقة أكثر من مئة عام ويصل وزنها إلى مئتين وخمسين كيلوغرامًا. وصلت أكبر سلاحفنا سنًّا إلى الحديقة يوم افتتاحها وما زالت تنمو. وهي تحب أن يُحكّ لها عنقها.',
  },
  {
    name: 'Green Sea Turtle',
    nameAr: 'السلحفاة البحرية الخضراء',
    type: 3,
    habitat: 'underwater',
    motif: { kind: 'turtle', shell: '#5d7a4a', skin: '#8fa67a', flippers: true },
    pictures: 3,
    description:
      'Green sea turtles nest on the beaches of the Arabian Gulf and the Red Sea. Adults feed on sea grass and can migrate thousands of kilometres. Turtles at our aquarium were rescued and cared for before their return to the sea.',
    descriptionAr:
      'تعشش السلاحف البحرية الخضراء على شواطئ الخليج العربي والبحر الأحمر. تتغذى البالغة منها على الأعشاب البحرية، وقد تهاجر آلاف الكيلومترات. أُنقذت السلاحف في حوضنا وتلقّت الرعاية قبل إعادتها إلى البحر.',
  },
  {
    name: 'Green Iguana',
    nameAr: 'الإغوانا الخضراء',
    type: 3,
    habitat: 'jungle',
    motif: { kind: 'lizard', body: '#6fa34a', accent: '#3f7d4a', crest: true },
    pictures: 2,
    description:
      'The green iguana is a large lizard that lives in trees and eats leaves and fruit. The row of spines on its back and the large scale under its ear make it easy to recognise. It basks under the warm lamps of the reptile house.',
    descriptionAr:
      'الإغوانا الخضراء سحلية كبيرة تعيش على الأشجار وتتغذى على الأوراق والثمار. يسهل التعرف عليها من صف الأشواك على ظهرها والحرشفة الكبيرة تحت أذنها. تتشمس تحت المصابيح الدافئة في بيت الزواحف.',
  },
  {
    name: 'Ball Python',
    nameAr: 'الأصلة الملكية',
    type: 3,
    habitat: 'jungle',
    motif: { kind: 'snake', body: '#8a6a3a', pattern: '#3a2a1a' },
    pictures: 2,
    description:
      'The ball python is a calm snake from West Africa. When it is scared it curls into a tight ball with its head inside. It is not venomous and catches its food by squeezing it.',
    descriptionAr:
      'الأصلة الملكية ثعبان هادئ من غرب أفريقيا. إذا خاف التف على نفسه ككرة محكمة وأخفى رأسه في وسطها. وهو غير سام، ويصطاد فريسته بالعصر.',
  },
  {
    name: 'Arabian Horned Viper',
    nameAr: 'الأفعى القرناء العربية',
    type: 3,
    habitat: 'desert',
    motif: { kind: 'snake', body: '#d9b98a', pattern: '#9c7a4e', horns: true },
    pictures: 2,
    description:
      'The horned viper buries itself in the sand with only its eyes showing and waits for prey. It moves sideways across the dunes, leaving a typical track. It is venomous, so it lives behind glass in the desert house.',
    descriptionAr:
      'تدفن الأفعى القرناء نفسها في الرمل ولا يظهر منها إلا عيناها، وتنتظر فريستها. تتحرك جانبيًا فوق الكثبان تاركة أثرًا مميزًا. وهي سامة، ولذلك تعيش خلف الزجاج في بيت الصحراء.',
  },
  {
    name: 'Spiny-tailed Lizard',
    nameAr: 'الضب',
    type: 3,
    habitat: 'desert',
    motif: { kind: 'lizard', body: '#c9a86a', accent: '#9c7a4e' },
    pictures: 2,
    description:
      'The spiny-tailed lizard, or dhub, lives in burrows in the gravel plains of Arabia and eats mostly plants. It swings its spiky tail to defend itself. In the morning it changes colour as it warms up in the sun.',
    descriptionAr:
      'يعيش الضب في جحور في السهول الحصوية بالجزيرة العربية ويتغذى غالبًا على النباتات. يضرب بذيله الشائك ليدافع عن نفسه. ويتغير لونه في الصباح كلما تدفأ تحت أشعة الشمس.',
  },
  {
    name: 'Komodo Dragon',
    nameAr: 'تنين كومودو',
    type: 3,
    habitat: 'rocks',
    motif: { kind: 'lizard', body: '#7b7560', accent: '#5a5545', long: true },
    pictures: 3,
    description:
      'The Komodo dragon is the largest lizard in the world and can grow to three metres. It tastes the air with its forked tongue to find food far away. It comes from a few islands of Indonesia.',
    descriptionAr:
      'تنين كومودو أكبر سحلية في العالم، وقد يصل طوله إلى ثلاثة أمتار. يتذوق الهواء بلسانه المشقوق ليعثر على طعامه من مسافات بعيدة. موطنه بضع جزر في إندونيسيا.',
  },
  {
    name: 'Blue Poison Dart Frog',
    nameAr: 'ضفدع السهم السام الأزرق',
    type: 4,
    habitat: 'jungle',
    motif: { kind: 'frog', body: '#2f7ad6', accent: '#1c1c1c' },
    pictures: 3,
    description:
      'This tiny frog is bright blue to warn predators that its skin is poisonous. Frogs raised in zoos are harmless because their poison comes from insects of the wild. Find them in the rainforest house.',
    descriptionAr:
      'يتميز هذا الضفدع الصغير بلونه الأزرق الزاهي الذي يحذر المفترسات من أن جلده سام. أما الضفادع التي تُربّى في حدائق الحيوان فلا ضرر منها، لأن سمّها يأتي من حشرات البرية. تجدها في بيت الغابة المطيرة.',
  },
  {
    name: 'African Bullfrog',
    nameAr: 'الضفدع الثور الأفريقي',
    type: 4,
    habitat: 'wetland',
    motif: { kind: 'frog', body: '#6f8f3a', accent: '#e0b04a' },
    pictures: 1,
    description:
      'The African bullfrog is one of the largest frogs in the world. In the dry season it buries itself underground in a cocoon of skin and waits for the rain. The male guards his tadpoles fiercely.',
    descriptionAr:
      'الضفدع الثور الأفريقي من أكبر الضفادع في العالم. يدفن نفسه تحت الأرض في موسم الجفاف داخل شرنقة من الجلد وينتظر المطر. ويحرس الذكر صغاره الشراغيف بشراسة.',
  },
  {
    name: 'Clownfish',
    nameAr: 'سمكة المهرج',
    type: 5,
    habitat: 'underwater',
    motif: { kind: 'fish', body: '#f47b20', accent: '#ffffff' },
    pictures: 4,
    description:
      'Clownfish live among the stinging arms of sea anemones, protected by a layer of mucus on their skin. In return they keep the anemone clean. Look for them in the coral reef tank of the aquarium.',
    descriptionAr:
      'تعيش سمكة المهرج بين لوامس شقائق النعمان البحرية اللاسعة، وتحميها طبقة مخاطية على جلدها. وفي المقابل تحافظ على نظافة شقائق النعمان. ابحث عنها في حوض الشعاب المرجانية.',
  },
  {
    name: 'Blacktip Reef Shark',
    nameAr: 'قرش الشعاب أسود الطرف',
    type: 5,
    habitat: 'underwater',
    motif: { kind: 'fish', body: '#8e9aa6', accent: '#1c1c1c', shark: true },
    pictures: 3,
    description:
      'The blacktip reef shark is easy to recognise by the black tips of its fins. It is shy and patrols the shallow reefs of the Red Sea and the Gulf. Walk through the aquarium tunnel to see our sharks swim overhead.',
    descriptionAr:
      'يسهل التعرف على قرش الشعاب أسود الطرف من الأطراف السوداء لزعانفه. وهو خجول يجوب الشعاب الضحلة في البحر الأحمر والخليج. امشِ عبر نفق الحوض لترى أسماك القرش تسبح فوق رأسك.',
  },
]

const CAPTIONS = [
  {
    en: 'Portrait',
    ar: 'صورة قريبة',
    details: 'A close look at the {name}.',
    detailsAr: 'نظرة قريبة إلى {name}.',
  },
  {
    en: 'In its enclosure',
    ar: 'في الحديقة',
    details: 'The {name} at home at Velmora Zoo.',
    detailsAr: 'من موطن {name} في حديقة فيلمورا.',
  },
  {
    en: 'Feeding time',
    ar: 'وقت الإطعام',
    details: 'Keepers prepare a balanced diet for the {name} every day.',
    detailsAr: 'يعدّ الحراس كل يوم وجبة متوازنة من أجل {name}.',
  },
  {
    en: 'At rest',
    ar: 'وقت الراحة',
    details: 'A quiet moment in the shade.',
    detailsAr: 'لحظات من الراحة في الظل.',
  },
  {
    en: 'With the group',
    ar: 'مع المجموعة',
    details: 'Together with the rest of the group.',
    detailsAr: 'مع بقية أفراد المجموعة.',
  },
]

export function imageCaption(animal: SeedAnimal, index: number) {
  const c = CAPTIONS[index % CAPTIONS.length]
  return {
    Description: `${animal.name}: ${c.en.toLowerCase()}`,
    DescriptionAr: `${animal.nameAr}: ${c.ar}`,
    Details: c.details.replace('{name}', animal.name),
    DetailsAr: c.detailsAr.replace('{name}', animal.nameAr),
  }
}
