/** The venue's profile as the about and knowledge screens show it. MainImage is filled with a seed picture. */
export const SEED_PROFILE = {
  CompanyName: 'Velmora Zoo',
  CompanyNameAr: 'حديقة حيوان فيلمورا',
  Disclaimer:
    'Opening hours, shows and animal appearances may change without notice for the welfare of the animals. Please follow the instructions of the staff at all times.',
  DisclaimerAr:
    'قد تتغير ساعات العمل والعروض وظهور الحيوانات دون إشعار مسبق حرصًا على راحة الحيوانات. نرجو اتباع تعليمات الموظفين في جميع الأوقات.',
  MainVideo: null,
  AboutCompany:
    'Velmora Zoo is home to more than 1,200 animals of 150 species from Arabia and around the world, set in 60 hectares of gardens, savanna, wetland and desert. Since it opened, the zoo has worked to protect the wildlife of the region: it breeds the Arabian oryx and the Arabian leopard, cares for injured sea turtles and falcons, and welcomes thousands of school children every year. Our keepers, vets and educators share one aim: that every visitor leaves knowing a little more about animals and caring a little more for them.',
  AboutCompanyAr:
    'تضم حديقة حيوان فيلمورا أكثر من ألف ومئتي حيوان من مئة وخمسين نوعًا من الجزيرة العربية ومن أنحاء العالم، على مساحة ستين هكتارًا من الحدائق والسافانا والأراضي الرطبة والصحراء. ومنذ افتتاحها تعمل الحديقة على حماية الحياة البرية في المنطقة، فهي تُكثر المها العربي والنمر العربي، وترعى السلاحف البحرية والصقور المصابة، وتستقبل آلاف الطلاب كل عام. ويجمع حراسنا وأطباؤنا البيطريون ومعلمونا هدف واحد: أن يغادر كل زائر وقد عرف عن الحيوانات أكثر وازداد حرصًا عليها.',
  AboutApp:
    'The Velmora Zoo app is your guide to the zoo. Browse the animals and the latest news even without a connection, check ticket prices, visiting days and services, find your way with the inside map and the driving route, take part in photo competitions and questionnaires, send us your suggestions and request a group visit.',
  AboutAppAr:
    'تطبيق حديقة فيلمورا دليلك في الحديقة. تصفح الحيوانات وآخر الأخبار حتى دون اتصال، واطلع على أسعار التذاكر وأيام الزيارة والخدمات، واعثر على طريقك بالخريطة الداخلية ومسار القيادة، وشارك في مسابقات التصوير والاستبيانات، وأرسل إلينا مقترحاتك واطلب زيارة جماعية.',
}
