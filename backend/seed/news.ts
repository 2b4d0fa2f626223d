import type { Emblem } from './art/news.ts'
import type { Habitat } from './art/scenes.ts'

export interface SeedNews {
  title: string
  titleAr: string
  description: string
  descriptionAr: string
  details: string
  detailsAr: string
  emblem: Emblem
  accent: string
  habitat: Habitat
  /** Name of a seed animal drawn beside the emblem. */
  animal?: string
  /** Extra pictures besides the main one (0 to 3). */
  extra: number
  /** The event this item belongs to, if any. */
  eventId?: number
}

/** Oldest first: the last item here is the newest and comes first in the app. */
export const SEED_NEWS: SeedNews[] = [
  {
    title: 'Velmora Zoo opens its new season',
    titleAr: 'حديقة فيلمورا تفتتح موسمها الجديد',
    description: 'The gates open for the new season with longer hours and three renovated areas.',
    descriptionAr: 'تفتح الحديقة أبوابها للموسم الجديد بساعات أطول وثلاث مناطق مجددة.',
    details:
      'This season brings a renovated savanna walk, a larger penguin cove and new shaded rest areas. Opening hours are now 9:00 to 21:00 every day.',
    detailsAr:
      'يحمل هذا الموسم ممشى سافانا مجددًا وخليجًا أوسع للبطاريق واستراحات مظللة جديدة. وأصبحت ساعات العمل من التاسعة صباحًا حتى التاسعة مساءً يوميًا.',
    emblem: 'calendar',
    accent: '#e07a3f',
    habitat: 'plaza',
    extra: 2,
  },
  {
    title: 'A giraffe calf is born',
    titleAr: 'ولادة صغير زرافة',
    description: 'Our giraffe herd welcomes a healthy male calf, already 1.8 metres tall.',
    descriptionAr: 'يرحب قطيع الزرافات بصغير ذكر بصحة جيدة، يبلغ طوله مترًا وثمانين سنتيمترًا.',
    details:
      'The calf was standing within an hour of birth and stays close to his mother, Zahra. Visitors can see them from the savanna platform while the keepers keep a watchful eye.',
    detailsAr:
      'وقف الصغير على قدميه خلال ساعة من ولادته، ولا يبتعد عن أمه زهرة. يمكن للزوار رؤيتهما من منصة السافانا، بينما يتابعهما الحراس عن كثب.',
    emblem: 'baby',
    accent: '#e05a6f',
    habitat: 'savanna',
    animal: 'Reticulated Giraffe',
    extra: 3,
  },
  {
    title: 'Help us name the giraffe calf',
    titleAr: 'شاركنا في تسمية صغير الزرافة',
    description: 'Vote for your favourite name at the giraffe platform or at the visitor centre.',
    descriptionAr: 'صوّت للاسم الذي تفضله عند منصة الزرافات أو في مركز الزوار.',
    details:
      'Our keepers chose three names: Sahm, Nour and Badr. Voting is open for two weeks and the winning name will be announced here.',
    detailsAr: 'اختار الحراس ثلاثة أسماء هي: سهم ونور وبدر. يستمر التصويت أسبوعين، وسيُعلن الاسم الفائز هنا.',
    emblem: 'megaphone',
    accent: '#1d7a5a',
    habitat: 'savanna',
    extra: 0,
  },
  {
    title: 'The calf is called Badr',
    titleAr: 'اسم الصغير بدر',
    description: 'More than twelve thousand visitors voted, and Badr was the clear winner.',
    descriptionAr: 'صوّت أكثر من اثني عشر ألف زائر، وفاز اسم بدر بفارق واضح.',
    details:
      'Thank you to everyone who took part. Badr is growing fast and has started to taste acacia leaves.',
    detailsAr: 'شكرًا لكل من شارك. بدر ينمو بسرعة، وقد بدأ يتذوق أوراق الأكاسيا.',
    emblem: 'heart',
    accent: '#e07a3f',
    habitat: 'savanna',
    animal: 'Reticulated Giraffe',
    extra: 1,
  },
  {
    title: 'Summer opening hours',
    titleAr: 'ساعات العمل الصيفية',
    description: 'From June the zoo opens at 16:00 and closes at midnight to avoid the midday heat.',
    descriptionAr: 'اعتبارًا من يونيو تفتح الحديقة في الرابعة عصرًا وتغلق عند منتصف الليل تجنبًا لحر الظهيرة.',
    details:
      'Most animals are more active in the cool of the evening, so summer nights are a great time to visit. The aquarium and the reptile house keep their usual hours.',
    detailsAr:
      'تنشط معظم الحيوانات في برودة المساء، ولذلك تعد ليالي الصيف وقتًا رائعًا للزيارة. ويحافظ الحوض المائي وبيت الزواحف على مواعيدهما المعتادة.',
    emblem: 'clock',
    accent: '#e07a3f',
    habitat: 'desert',
    extra: 0,
  },
  {
    title: 'Summer Festival at the zoo',
    titleAr: 'مهرجان الصيف في الحديقة',
    description: 'Four weeks of shows, games and evening activities for the whole family.',
    descriptionAr: 'أربعة أسابيع من العروض والألعاب والأنشطة المسائية لجميع أفراد العائلة.',
    details:
      'The festival includes a nightly light parade, face painting, keeper talks and a treasure hunt across the zoo. All activities are included in the entry ticket.',
    detailsAr:
      'يتضمن المهرجان موكبًا ضوئيًا كل ليلة، والرسم على الوجوه، ولقاءات مع الحراس، ورحلة بحث عن الكنز في أرجاء الحديقة. جميع الأنشطة مشمولة في تذكرة الدخول.',
    emblem: 'music',
    accent: '#8e44ad',
    habitat: 'plaza',
    extra: 3,
    eventId: 1,
  },
  {
    title: 'Night safari walks return',
    titleAr: 'عودة جولات السفاري الليلية',
    description: 'Explore the zoo after dark with a guide and discover the animals of the night.',
    descriptionAr: 'استكشف الحديقة بعد حلول الظلام برفقة مرشد، وتعرّف على حيوانات الليل.',
    details:
      'Walks start at 21:00 on Thursdays and Fridays and last ninety minutes. Places are limited, so book at the ticket office.',
    detailsAr:
      'تبدأ الجولات في التاسعة مساءً يومي الخميس والجمعة وتستمر تسعين دقيقة. الأماكن محدودة، فاحجز مقعدك في مكتب التذاكر.',
    emblem: 'crescent',
    accent: '#1f5fa8',
    habitat: 'forest',
    animal: 'Eurasian Eagle-Owl',
    extra: 1,
    eventId: 1,
  },
  {
    title: 'Penguin cove reopens',
    titleAr: 'إعادة افتتاح خليج البطاريق',
    description: 'The enlarged penguin cove is open, with a new underwater viewing window.',
    descriptionAr: 'افتُتح خليج البطاريق بعد توسعته، مع نافذة جديدة للمشاهدة تحت الماء.',
    details:
      'The pool is now twice as deep, and the beach has new nesting burrows. Feeding time is at 15:00, with a short talk by the keepers.',
    detailsAr:
      'أصبح عمق البركة ضعف ما كان عليه، وأُضيفت إلى الشاطئ جحور جديدة للتعشيش. موعد الإطعام في الثالثة عصرًا، مع حديث قصير من الحراس.',
    emblem: 'camera',
    accent: '#1f5fa8',
    habitat: 'water',
    animal: 'African Penguin',
    extra: 2,
  },
  {
    title: 'Keeper talks every afternoon',
    titleAr: 'لقاءات مع الحراس كل عصر',
    description: 'Meet the keepers and learn how they care for the animals.',
    descriptionAr: 'قابل الحراس وتعرّف على طريقة رعايتهم للحيوانات.',
    details:
      'Talks take place at the lions at 16:30, the elephants at 17:00 and the sea lions at 17:30. Each talk lasts about fifteen minutes and questions are welcome.',
    detailsAr:
      'تُعقد اللقاءات عند الأسود في الرابعة والنصف، وعند الفيلة في الخامسة، وعند أسود البحر في الخامسة والنصف. يستغرق كل لقاء نحو خمس عشرة دقيقة، والأسئلة مرحب بها.',
    emblem: 'megaphone',
    accent: '#e07a3f',
    habitat: 'savanna',
    animal: 'African Lion',
    extra: 0,
  },
  {
    title: 'Arabian oryx herd grows',
    titleAr: 'قطيع المها العربي يكبر',
    description: 'Two oryx calves were born this month, bringing the herd to fourteen.',
    descriptionAr: 'وُلد صغيران للمها العربي هذا الشهر، ليصل عدد القطيع إلى أربعة عشر.',
    details:
      'Each birth is a success for the regional breeding programme. Some of our oryx will later move to protected reserves in the wild.',
    detailsAr: 'كل ولادة نجاح لبرنامج الإكثار الإقليمي. وسينتقل بعض المها لاحقًا إلى محميات طبيعية في البرية.',
    emblem: 'baby',
    accent: '#e07a3f',
    habitat: 'desert',
    animal: 'Arabian Oryx',
    extra: 2,
    eventId: 5,
  },
  {
    title: 'New shaded paths',
    titleAr: 'ممرات مظللة جديدة',
    description: 'More than two kilometres of paths now have shade sails and misting fans.',
    descriptionAr: 'زُوّد أكثر من كيلومترين من الممرات بمظلات ومراوح رذاذ.',
    details:
      'The new shade covers the route from the entrance to the savanna and the aquarium. Water fountains have been added every two hundred metres.',
    detailsAr:
      'تغطي المظلات الجديدة الطريق من المدخل إلى السافانا والحوض المائي، وأُضيفت نوافير لمياه الشرب كل مئتي متر.',
    emblem: 'sun',
    accent: '#f2a93b',
    habitat: 'plaza',
    extra: 1,
  },
  {
    title: 'Back to school: zoo lessons for classes',
    titleAr: 'العودة إلى المدارس: دروس الحديقة للطلاب',
    description: 'School groups can book guided lessons on wildlife and conservation.',
    descriptionAr: 'يمكن للمجموعات المدرسية حجز دروس مصحوبة بمرشد عن الحياة البرية والمحافظة عليها.',
    details:
      'Lessons are planned for each age group and last two hours, including a visit to the animals. Teachers can request a visit through the Visit Request screen of the app.',
    detailsAr:
      'صُممت الدروس لكل فئة عمرية وتستغرق ساعتين، تشمل زيارة الحيوانات. يمكن للمعلمين طلب زيارة من خلال شاشة طلب زيارة في التطبيق.',
    emblem: 'book',
    accent: '#1d7a5a',
    habitat: 'plaza',
    extra: 2,
    eventId: 4,
  },
  {
    title: 'Lemur walk-through opens',
    titleAr: 'افتتاح ممر الليمور',
    description: 'Walk among free-roaming ring-tailed lemurs in their new island habitat.',
    descriptionAr: 'تجوّل بين حيوانات الليمور حلقي الذيل التي تتنقل بحرية في موطنها الجديد على الجزيرة.',
    details:
      'Please stay on the path and do not feed the lemurs. The walk-through is open from 10:00 to 18:00.',
    detailsAr: 'نرجو البقاء على الممر وعدم إطعام الليمور. الممر مفتوح من العاشرة صباحًا حتى السادسة مساءً.',
    emblem: 'paw',
    accent: '#8e44ad',
    habitat: 'jungle',
    animal: 'Ring-tailed Lemur',
    extra: 3,
  },
  {
    title: 'Photo competition: Wild Moments',
    titleAr: 'مسابقة التصوير: لحظات برية',
    description: 'Send us your best photo of an animal at the zoo and win an annual family pass.',
    descriptionAr: 'أرسل لنا أجمل صورة التقطتها لحيوان في الحديقة، واربح اشتراكًا سنويًا للعائلة.',
    details:
      'Enter through the Competitions screen of the app. A jury of keepers and photographers will choose three winners at the end of the month.',
    detailsAr:
      'شارك من خلال شاشة المسابقات في التطبيق. ستختار لجنة من الحراس والمصورين ثلاثة فائزين في نهاية الشهر.',
    emblem: 'camera',
    accent: '#e05a6f',
    habitat: 'savanna',
    extra: 1,
  },
  {
    title: 'Elephant bath time',
    titleAr: 'وقت استحمام الفيلة',
    description: 'Watch the elephants enjoy their daily mud bath and shower at 15:30.',
    descriptionAr: 'شاهد الفيلة وهي تستمتع بحمام الطين والرذاذ اليومي في الثالثة والنصف عصرًا.',
    details:
      'Mud protects the elephants from the sun and insects. The keepers use the time to check their feet and skin.',
    detailsAr: 'يحمي الطين الفيلة من الشمس والحشرات، ويستغل الحراس هذا الوقت لفحص أقدامها وجلدها.',
    emblem: 'sun',
    accent: '#1f5fa8',
    habitat: 'savanna',
    animal: 'African Elephant',
    extra: 2,
  },
  {
    title: 'Conservation Week',
    titleAr: 'أسبوع المحافظة على البيئة',
    description: 'A week of talks and activities about protecting the wildlife of Arabia.',
    descriptionAr: 'أسبوع من المحاضرات والأنشطة حول حماية الحياة البرية في الجزيرة العربية.',
    details:
      'Meet researchers working with the Arabian leopard, the oryx and sea turtles. Children can join the young rangers workshop every morning.',
    detailsAr:
      'التقِ بباحثين يعملون على حماية النمر العربي والمها والسلاحف البحرية. ويمكن للأطفال الانضمام إلى ورشة الحراس الصغار كل صباح.',
    emblem: 'sapling',
    accent: '#3f9a5c',
    habitat: 'forest',
    extra: 2,
    eventId: 5,
  },
  {
    title: 'Tree planting day',
    titleAr: 'يوم غرس الأشجار',
    description: 'Join us to plant two hundred native trees around the new wetland.',
    descriptionAr: 'انضم إلينا لغرس مئتي شجرة محلية حول الأراضي الرطبة الجديدة.',
    details:
      'Tools and gloves are provided. Each family that takes part receives a certificate and a young tree to plant at home.',
    detailsAr: 'نوفر الأدوات والقفازات، وتحصل كل عائلة مشاركة على شهادة وشتلة صغيرة تزرعها في بيتها.',
    emblem: 'sapling',
    accent: '#5fae5a',
    habitat: 'wetland',
    extra: 1,
    eventId: 5,
  },
  {
    title: 'Sea turtles return to the sea',
    titleAr: 'عودة السلاحف البحرية إلى البحر',
    description: 'Five rescued green sea turtles were released after months of care.',
    descriptionAr: 'أُطلقت خمس سلاحف بحرية خضراء بعد أشهر من الرعاية.',
    details:
      'The turtles were found injured by fishing nets. Our veterinary team treated them, and each now carries a small tag so that scientists can follow its journey.',
    detailsAr:
      'عُثر على السلاحف مصابة بشباك الصيد، فعالجها فريقنا البيطري. وتحمل كل سلحفاة الآن علامة صغيرة تتيح للعلماء تتبع رحلتها.',
    emblem: 'heart',
    accent: '#1d7a5a',
    habitat: 'underwater',
    animal: 'Green Sea Turtle',
    extra: 3,
    eventId: 5,
  },
  {
    title: 'Inside the zoo hospital',
    titleAr: 'داخل مستشفى الحديقة',
    description: 'A new viewing gallery lets visitors watch the vets at work.',
    descriptionAr: 'تتيح شرفة مشاهدة جديدة للزوار متابعة الأطباء البيطريين أثناء عملهم.',
    details:
      'From the gallery you can see health checks, dental care and the nursery for young animals. A vet answers questions every day at 13:00.',
    detailsAr:
      'من الشرفة يمكنك مشاهدة الفحوص الصحية والعناية بالأسنان وحضانة صغار الحيوانات. ويجيب طبيب بيطري عن الأسئلة يوميًا في الواحدة ظهرًا.',
    emblem: 'vet',
    accent: '#d64541',
    habitat: 'plaza',
    extra: 1,
  },
  {
    title: 'Zoo train timetable',
    titleAr: 'مواعيد قطار الحديقة',
    description: 'The zoo train now runs every fifteen minutes with two new stops.',
    descriptionAr: 'يسير قطار الحديقة الآن كل خمس عشرة دقيقة، مع محطتين جديدتين.',
    details:
      'The new stops are at the aquarium and the lemur island. The train is free for children under six and for visitors with reduced mobility.',
    detailsAr:
      'المحطتان الجديدتان عند الحوض المائي وجزيرة الليمور. والقطار مجاني للأطفال دون السادسة ولذوي الإعاقة الحركية.',
    emblem: 'train',
    accent: '#e07a3f',
    habitat: 'plaza',
    extra: 0,
  },
  {
    title: 'Family ticket offer',
    titleAr: 'عرض تذكرة العائلة',
    description: 'Two adults and up to three children enter for the price of three adults.',
    descriptionAr: 'يدخل شخصان بالغان وما يصل إلى ثلاثة أطفال بسعر ثلاث تذاكر للبالغين.',
    details:
      'The offer is valid on weekdays until the end of the season. Buy at the ticket office or see the Ticket screen of the app for prices.',
    detailsAr:
      'العرض ساري في أيام الأسبوع حتى نهاية الموسم. اشترِ من مكتب التذاكر أو اطلع على الأسعار في شاشة التذاكر بالتطبيق.',
    emblem: 'ticket',
    accent: '#e05a6f',
    habitat: 'plaza',
    extra: 0,
  },
  {
    title: 'Winners of the Wild Moments competition',
    titleAr: 'الفائزون في مسابقة لحظات برية',
    description: 'Thank you for more than eight hundred photos. Here are the three winners.',
    descriptionAr: 'شكرًا لكم على أكثر من ثمانمئة صورة، وإليكم الفائزين الثلاثة.',
    details:
      'First prize went to a photo of a flamingo at sunrise, second to a yawning lion and third to a curious meerkat. The winning photos are on show at the visitor centre.',
    detailsAr:
      'فازت بالمركز الأول صورة لطائر فلامنغو عند شروق الشمس، وبالثاني صورة أسد يتثاءب، وبالثالث صورة سرقاط فضولي. تُعرض الصور الفائزة في مركز الزوار.',
    emblem: 'trophy',
    accent: '#f2a93b',
    habitat: 'wetland',
    animal: 'Greater Flamingo',
    extra: 3,
  },
  {
    title: 'National Day celebrations',
    titleAr: 'احتفالات اليوم الوطني',
    description: 'Free entry for children, folk music and fireworks over the lake.',
    descriptionAr: 'دخول مجاني للأطفال، وموسيقى شعبية، وألعاب نارية فوق البحيرة.',
    details:
      'Celebrations run for three days, with a heritage market near the camels and a falcon show every evening.',
    detailsAr: 'تستمر الاحتفالات ثلاثة أيام، مع سوق تراثي قرب الجمال وعرض للصقور كل مساء.',
    emblem: 'fireworks',
    accent: '#1d7a5a',
    habitat: 'plaza',
    extra: 3,
    eventId: 3,
  },
  {
    title: 'Falcon show on weekends',
    titleAr: 'عرض الصقور في عطلة نهاية الأسبوع',
    description: 'See peregrine and saker falcons fly at the amphitheatre.',
    descriptionAr: 'شاهد صقور الشاهين والصقور الحرة وهي تحلق في المدرج.',
    details:
      'Our falconers explain the traditions of falconry and how the birds are trained. Shows are on Friday and Saturday at 17:00.',
    detailsAr:
      'يشرح الصقّارون تقاليد الصيد بالصقور وطريقة تدريب الطيور. تُقام العروض يومي الجمعة والسبت في الخامسة مساءً.',
    emblem: 'trophy',
    accent: '#8a6a2f',
    habitat: 'mountain',
    animal: 'Peregrine Falcon',
    extra: 2,
    eventId: 3,
  },
  {
    title: 'Winter season begins',
    titleAr: 'بدء الموسم الشتوي',
    description: 'Daytime hours return: the zoo opens from 8:00 to 18:00.',
    descriptionAr: 'عودة المواعيد النهارية: تفتح الحديقة من الثامنة صباحًا حتى السادسة مساءً.',
    details:
      'Cooler days are the best time to see the big cats and the bears awake. The savanna café now serves hot drinks and breakfast.',
    detailsAr:
      'الأيام المعتدلة أفضل وقت لرؤية القطط الكبيرة والدببة وهي نشيطة. ويقدم مقهى السافانا الآن المشروبات الساخنة ووجبات الإفطار.',
    emblem: 'clock',
    accent: '#1f5fa8',
    habitat: 'forest',
    extra: 1,
    eventId: 6,
  },
  {
    title: 'Red pandas arrive',
    titleAr: 'وصول الباندا الحمراء',
    description: 'Two red pandas, Momo and Tashi, have moved into the forest house.',
    descriptionAr: 'انتقل اثنان من الباندا الحمراء، مومو وتاشي، إلى بيت الغابة.',
    details:
      'They came from a partner zoo as part of a breeding programme. They are settling in well and are most active in the morning.',
    detailsAr: 'قدما من حديقة شريكة ضمن برنامج للإكثار، وهما يتأقلمان جيدًا ويكونان أكثر نشاطًا في الصباح.',
    emblem: 'heart',
    accent: '#c4572a',
    habitat: 'forest',
    animal: 'Red Panda',
    extra: 2,
  },
  {
    title: 'Reptile house renovated',
    titleAr: 'تجديد بيت الزواحف',
    description: 'New habitats with natural light for our snakes, lizards and tortoises.',
    descriptionAr: 'مواطن جديدة بإضاءة طبيعية للثعابين والسحالي والسلاحف.',
    details:
      'The reptile house now has a desert zone, a rainforest zone and a large hall for the Komodo dragon.',
    detailsAr: 'يضم بيت الزواحف الآن منطقة للصحراء وأخرى للغابة المطيرة وقاعة كبيرة لتنين كومودو.',
    emblem: 'paw',
    accent: '#5f7a45',
    habitat: 'rocks',
    animal: 'Komodo Dragon',
    extra: 1,
  },
  {
    title: 'Winter camp for children',
    titleAr: 'المخيم الشتوي للأطفال',
    description: 'Five days of animal adventures for children aged 7 to 12.',
    descriptionAr: 'خمسة أيام من المغامرات مع الحيوانات للأطفال من سن السابعة حتى الثانية عشرة.',
    details:
      'Campers help prepare animal food, build enrichment toys and learn first steps in animal care. Registration is at the visitor centre.',
    detailsAr:
      'يساعد المشاركون في إعداد طعام الحيوانات وصنع ألعاب الإثراء ويتعلمون أساسيات رعاية الحيوان. التسجيل في مركز الزوار.',
    emblem: 'book',
    accent: '#e07a3f',
    habitat: 'jungle',
    extra: 2,
    eventId: 6,
  },
  {
    title: 'Flamingos return to the wetland',
    titleAr: 'عودة الفلامنغو إلى الأراضي الرطبة',
    description: 'Wild flamingos have joined our flock for the winter.',
    descriptionAr: 'انضمت طيور فلامنغو برية إلى سربنا لقضاء الشتاء.',
    details:
      'Every winter migrating birds rest at the zoo lake. Bring binoculars and visit the bird hide in the early morning.',
    detailsAr:
      'في كل شتاء تستريح الطيور المهاجرة عند بحيرة الحديقة. أحضر منظارك وزر مخبأ مراقبة الطيور في الصباح الباكر.',
    emblem: 'camera',
    accent: '#e0607a',
    habitat: 'wetland',
    animal: 'Greater Flamingo',
    extra: 2,
    eventId: 6,
  },
  {
    title: 'Lion cubs make their first appearance',
    titleAr: 'أشبال الأسد تظهر لأول مرة',
    description: 'Three lion cubs born last month are now exploring the savanna hill.',
    descriptionAr: 'بدأت ثلاثة أشبال وُلدت الشهر الماضي استكشاف تلة السافانا.',
    details:
      'The cubs are out with their mother for short periods in the morning. The area near the viewing glass may be busy, so please take turns.',
    detailsAr:
      'تخرج الأشبال مع أمها لفترات قصيرة في الصباح. قد تزدحم المنطقة قرب الزجاج، فنرجو تبادل الأدوار.',
    emblem: 'baby',
    accent: '#e07a3f',
    habitat: 'savanna',
    animal: 'African Lion',
    extra: 3,
  },
  {
    title: 'Quiet hours for the lion family',
    titleAr: 'ساعات هادئة لعائلة الأسود',
    description: 'The lion viewing area closes from 13:00 to 15:00 so the cubs can rest.',
    descriptionAr: 'تُغلق منطقة مشاهدة الأسود من الواحدة حتى الثالثة ظهرًا لتستريح الأشبال.',
    details: 'This helps the young family grow calm and healthy. Thank you for your understanding.',
    detailsAr: 'يساعد ذلك العائلة الصغيرة على النمو بهدوء وصحة. شكرًا لتفهمكم.',
    emblem: 'clock',
    accent: '#8a5a22',
    habitat: 'savanna',
    extra: 0,
  },
  {
    title: 'Ramadan opening hours',
    titleAr: 'مواعيد العمل في رمضان',
    description: 'During Ramadan the zoo opens from 20:00 to 01:00.',
    descriptionAr: 'خلال شهر رمضان تفتح الحديقة من الثامنة مساءً حتى الواحدة بعد منتصف الليل.',
    details:
      'The restaurants open after sunset, and a family iftar area is set up near the lake. Ramadan Kareem to all our visitors.',
    detailsAr:
      'تفتح المطاعم بعد غروب الشمس، وتُخصص منطقة للإفطار العائلي قرب البحيرة. رمضان كريم لجميع زوارنا.',
    emblem: 'crescent',
    accent: '#e07a3f',
    habitat: 'plaza',
    extra: 2,
    eventId: 2,
  },
  {
    title: 'Ramadan nights at the zoo',
    titleAr: 'ليالي رمضان في الحديقة',
    description: 'Lantern walks, storytelling and traditional sweets every evening.',
    descriptionAr: 'جولات الفوانيس وحكايات السمر والحلويات التقليدية كل مساء.',
    details:
      'Children can make their own lantern at the craft tent and join the lantern walk around the lake at 22:00.',
    detailsAr:
      'يمكن للأطفال صنع فوانيسهم في خيمة الحرف اليدوية والمشاركة في جولة الفوانيس حول البحيرة في العاشرة مساءً.',
    emblem: 'crescent',
    accent: '#8e44ad',
    habitat: 'plaza',
    extra: 3,
    eventId: 2,
  },
  {
    title: 'Eid celebrations',
    titleAr: 'احتفالات العيد',
    description: 'Eid Mubarak! Gifts for children and special shows during the Eid holiday.',
    descriptionAr: 'عيد مبارك! هدايا للأطفال وعروض خاصة طوال عطلة العيد.',
    details:
      'Every child receives a small gift at the entrance. The zoo is open from 9:00 to 23:00 during the three days of Eid.',
    detailsAr:
      'يحصل كل طفل على هدية صغيرة عند المدخل، وتفتح الحديقة من التاسعة صباحًا حتى الحادية عشرة مساءً طوال أيام العيد الثلاثة.',
    emblem: 'gift',
    accent: '#e05a6f',
    habitat: 'plaza',
    extra: 2,
    eventId: 2,
  },
  {
    title: 'Aquarium tunnel opens',
    titleAr: 'افتتاح نفق الحوض المائي',
    description: 'Walk under the water with sharks, rays and sea turtles swimming above you.',
    descriptionAr: 'امشِ تحت الماء بينما تسبح أسماك القرش والراي والسلاحف البحرية فوقك.',
    details:
      'The forty-metre tunnel holds more than a million litres of sea water and fish from the Red Sea and the Gulf.',
    detailsAr:
      'يحتوي النفق البالغ طوله أربعين مترًا على أكثر من مليون لتر من مياه البحر، وأسماك من البحر الأحمر والخليج.',
    emblem: 'camera',
    accent: '#1f5fa8',
    habitat: 'underwater',
    animal: 'Blacktip Reef Shark',
    extra: 3,
  },
  {
    title: 'Coral reef talks',
    titleAr: 'محاضرات عن الشعاب المرجانية',
    description: 'Learn why coral reefs matter and how to protect them on your next dive.',
    descriptionAr: 'تعرّف على أهمية الشعاب المرجانية وكيفية حمايتها في غوصتك القادمة.',
    details: 'Talks are held in the aquarium hall every Saturday at 11:00. Entry is free with your ticket.',
    detailsAr: 'تُقام المحاضرات في قاعة الحوض المائي كل سبت في الحادية عشرة صباحًا، والدخول مجاني مع تذكرتك.',
    emblem: 'book',
    accent: '#ef7d6b',
    habitat: 'underwater',
    animal: 'Clownfish',
    extra: 1,
    eventId: 5,
  },
  {
    title: 'Sea lion training sessions',
    titleAr: 'جلسات تدريب أسود البحر',
    description: 'See how our keepers train the sea lions for their health checks.',
    descriptionAr: 'شاهد كيف يدرّب الحراس أسود البحر استعدادًا لفحوصها الصحية.',
    details:
      'Training uses rewards and keeps the animals active and curious. Sessions are at 12:30 and 16:30 at the lagoon.',
    detailsAr:
      'يعتمد التدريب على المكافآت، ويحافظ على نشاط الحيوانات وفضولها. تُقام الجلسات في الثانية عشرة والنصف والرابعة والنصف عند البحيرة.',
    emblem: 'megaphone',
    accent: '#1f5fa8',
    habitat: 'water',
    animal: 'California Sea Lion',
    extra: 2,
  },
  {
    title: 'Visitor survey',
    titleAr: 'استبيان الزوار',
    description: 'Tell us about your visit in the Questionnaire screen of the app.',
    descriptionAr: 'أخبرنا عن زيارتك من خلال شاشة الاستبيان في التطبيق.',
    details: 'Your answers help us plan new paths, shows and services. The survey takes about three minutes.',
    detailsAr: 'تساعدنا إجاباتك على تخطيط ممرات وعروض وخدمات جديدة. يستغرق الاستبيان نحو ثلاث دقائق.',
    emblem: 'book',
    accent: '#1d7a5a',
    habitat: 'plaza',
    extra: 0,
  },
  {
    title: 'New restaurant by the lake',
    titleAr: 'مطعم جديد بجوار البحيرة',
    description:
      'The Lakeside Restaurant serves grills, salads and fresh juices with a view of the flamingos.',
    descriptionAr: 'يقدم مطعم البحيرة المشاوي والسلطات والعصائر الطازجة مع إطلالة على طيور الفلامنغو.',
    details:
      'The restaurant seats two hundred guests and has a children’s menu. See the Services screen of the app for the full menu.',
    detailsAr:
      'يتسع المطعم لمئتي ضيف ويقدم قائمة خاصة للأطفال. اطلع على القائمة كاملة في شاشة الخدمات بالتطبيق.',
    emblem: 'gift',
    accent: '#f2a93b',
    habitat: 'wetland',
    extra: 2,
  },
  {
    title: 'Spring break activities',
    titleAr: 'أنشطة عطلة الربيع',
    description: 'Daily workshops, animal encounters and a bug hunt in the gardens.',
    descriptionAr: 'ورش عمل يومية ولقاءات مع الحيوانات ورحلة لاكتشاف الحشرات في الحدائق.',
    details:
      'All activities are free with your ticket. Check the board at the entrance for the day’s programme.',
    detailsAr: 'جميع الأنشطة مجانية مع التذكرة. اطلع على لوحة المدخل لمعرفة برنامج اليوم.',
    emblem: 'sun',
    accent: '#5fae5a',
    habitat: 'jungle',
    extra: 1,
  },
  {
    title: 'Gorilla family welcomes a baby',
    titleAr: 'عائلة الغوريلا ترحب بمولود جديد',
    description: 'A baby gorilla was born to our female Kiki, the first gorilla birth at the zoo.',
    descriptionAr: 'رُزقت أنثى الغوريلا كيكي بمولود، وهي أول ولادة للغوريلا في الحديقة.',
    details:
      'Mother and baby are doing well. The baby clings to Kiki all day, and the silverback keeps a protective watch.',
    detailsAr: 'الأم والصغير بصحة جيدة. يتشبث الصغير بأمه طوال اليوم، بينما يحرسهما الذكر ذو الظهر الفضي.',
    emblem: 'baby',
    accent: '#e05a6f',
    habitat: 'jungle',
    animal: 'Western Lowland Gorilla',
    extra: 2,
  },
  {
    title: 'Heat safety for visitors',
    titleAr: 'نصائح السلامة من الحر',
    description: 'Drink water, wear a hat and rest in the shaded areas during hot days.',
    descriptionAr: 'اشرب الماء وارتدِ قبعة واسترح في المناطق المظللة في الأيام الحارة.',
    details:
      'Free water is available at every fountain, and first aid staff are at the visitor centre and the aquarium.',
    detailsAr: 'يتوفر الماء مجانًا عند كل نافورة، ويوجد مسعفون في مركز الزوار والحوض المائي.',
    emblem: 'sun',
    accent: '#d64541',
    habitat: 'desert',
    extra: 0,
  },
  {
    title: 'Group visits for organisations',
    titleAr: 'زيارات جماعية للجهات',
    description: 'Companies, clubs and charities can now request an organised group visit in the app.',
    descriptionAr: 'يمكن للشركات والأندية والجمعيات الخيرية الآن طلب زيارة جماعية منظمة من خلال التطبيق.',
    details:
      'Send your request with the date and the number of visitors, and follow its state in My Visit Requests.',
    detailsAr: 'أرسل طلبك مع التاريخ وعدد الزوار، وتابع حالته في شاشة طلبات الزيارة.',
    emblem: 'ticket',
    accent: '#1d7a5a',
    habitat: 'plaza',
    extra: 1,
    eventId: 4,
  },
  {
    title: 'Zoo app update',
    titleAr: 'تحديث تطبيق الحديقة',
    description: 'The Velmora Zoo app now shows the animals and news without a connection.',
    descriptionAr: 'يعرض تطبيق حديقة فيلمورا الآن الحيوانات والأخبار دون الحاجة إلى اتصال.',
    details:
      'Open the app once at home and everything you need is ready for your visit, including the map of the grounds.',
    detailsAr:
      'افتح التطبيق مرة واحدة في البيت، وسيكون كل ما تحتاجه جاهزًا لزيارتك، بما في ذلك خريطة الحديقة.',
    emblem: 'megaphone',
    accent: '#e07a3f',
    habitat: 'plaza',
    extra: 0,
  },
  {
    title: 'Summer Festival returns',
    titleAr: 'عودة مهرجان الصيف',
    description: 'The Summer Festival is back with a new light parade and a water zone for children.',
    descriptionAr: 'يعود مهرجان الصيف بموكب ضوئي جديد ومنطقة ألعاب مائية للأطفال.',
    details:
      'The festival runs every evening from 18:00 for four weeks. The full programme is at the entrance and in this news section.',
    detailsAr:
      'يُقام المهرجان كل مساء من السادسة لمدة أربعة أسابيع. البرنامج الكامل متاح عند المدخل وفي قسم الأخبار هذا.',
    emblem: 'fireworks',
    accent: '#8e44ad',
    habitat: 'plaza',
    extra: 3,
    eventId: 1,
  },
]
