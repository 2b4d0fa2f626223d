import { reactive } from 'vue'

export type Lang = 'en' | 'ar'

const STORED = 'velmoraConsoleLang'

export const lang = reactive({ current: (localStorage.getItem(STORED) === 'ar' ? 'ar' : 'en') as Lang })

export function setLang(next: Lang): void {
  lang.current = next
  localStorage.setItem(STORED, next)
  document.documentElement.lang = next
  document.documentElement.dir = next === 'ar' ? 'rtl' : 'ltr'
}

/** Every text the console shows, in both languages. */
export const TEXTS = {
  title: { en: 'Velmora staff console', ar: 'لوحة موظفي فيلمورا' },
  signIn: { en: 'Sign in', ar: 'تسجيل الدخول' },
  signOut: { en: 'Sign out', ar: 'تسجيل الخروج' },
  name: { en: 'Name', ar: 'الاسم' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  language: { en: 'العربية', ar: 'English' },
  languageName: { en: 'Arabic', ar: 'الإنجليزية' },
  catalogues: { en: 'Catalogues', ar: 'الكتالوجات' },
  visitors: { en: 'Visitors', ar: 'الزوار' },
  management: { en: 'Management', ar: 'الإدارة' },
  profile: { en: 'Company profile', ar: 'ملف الشركة' },
  visitRequests: { en: 'Visit requests', ar: 'طلبات الزيارة' },
  followUps: { en: 'Complaints and suggestions', ar: 'الشكاوى والاقتراحات' },
  competitionEntries: { en: 'Competition entries', ar: 'مشاركات المسابقات' },
  questionnaireResults: { en: 'Questionnaire results', ar: 'نتائج الاستبيانات' },
  staff: { en: 'Staff', ar: 'الموظفون' },
  audit: { en: 'Audit trail', ar: 'سجل التغييرات' },
  search: { en: 'Search', ar: 'بحث' },
  add: { en: 'Add', ar: 'إضافة' },
  edit: { en: 'Edit', ar: 'تعديل' },
  delete: { en: 'Delete', ar: 'حذف' },
  save: { en: 'Save', ar: 'حفظ' },
  saved: { en: 'Saved.', ar: 'تم الحفظ.' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  back: { en: 'Back to the list', ar: 'العودة إلى القائمة' },
  previous: { en: 'Previous page', ar: 'الصفحة السابقة' },
  next: { en: 'Next page', ar: 'الصفحة التالية' },
  pageOf: { en: 'Records {from}–{to} of {total}', ar: 'السجلات {from}–{to} من {total}' },
  none: { en: 'Nothing here yet.', ar: 'لا يوجد شيء بعد.' },
  loading: { en: 'Loading…', ar: 'جارٍ التحميل…' },
  newRecord: { en: 'New record', ar: 'سجل جديد' },
  confirmDelete: { en: 'Delete “{name}”?', ar: 'حذف «{name}»؟' },
  goesWith: { en: 'This also deletes: {what}.', ar: 'سيُحذف معه أيضاً: {what}.' },
  goesAlone: { en: 'Nothing else goes with it.', ar: 'لا يُحذف معه شيء آخر.' },
  upload: { en: 'Upload a picture', ar: 'رفع صورة' },
  removePicture: { en: 'Remove the picture', ar: 'إزالة الصورة' },
  noPicture: { en: 'No picture', ar: 'لا توجد صورة' },
  uploading: { en: 'Uploading…', ar: 'جارٍ الرفع…' },
  addChild: { en: 'Add to {what}', ar: 'إضافة إلى {what}' },
  removeChild: { en: 'Remove', ar: 'إزالة' },
  preview: { en: 'As the app shows it', ar: 'كما يظهر في التطبيق' },
  required: { en: 'required', ar: 'مطلوب' },
  english: { en: 'English', ar: 'الإنجليزية' },
  arabic: { en: 'Arabic', ar: 'العربية' },
  fixFields: {
    en: 'Some fields need a change: see the messages beside them.',
    ar: 'بعض الحقول تحتاج إلى تعديل: انظر الرسائل بجانبها.',
  },
  stale: {
    en: 'Someone else saved this record after you opened it. Reload it to see their change, then make yours again.',
    ar: 'حفظ شخص آخر هذا السجل بعد أن فتحته. أعد تحميله لترى تعديله ثم أعد تعديلك.',
  },
  reload: { en: 'Reload the record', ar: 'إعادة تحميل السجل' },
  status: { en: 'Status', ar: 'الحالة' },
  all: { en: 'All', ar: 'الكل' },
  pending: { en: 'Pending', ar: 'قيد الانتظار' },
  approved: { en: 'Approved', ar: 'مقبول' },
  rejected: { en: 'Rejected', ar: 'مرفوض' },
  from: { en: 'Visit from', ar: 'الزيارة من' },
  to: { en: 'Visit to', ar: 'الزيارة إلى' },
  approve: { en: 'Approve', ar: 'قبول' },
  reject: { en: 'Reject', ar: 'رفض' },
  reason: { en: 'Reason the visitor will read', ar: 'السبب الذي سيقرؤه الزائر' },
  visitDate: { en: 'Visit day', ar: 'يوم الزيارة' },
  organization: { en: 'Organisation', ar: 'الجهة' },
  visitorsCount: { en: 'Visitors', ar: 'الزوار' },
  supervisors: { en: 'Supervisors', ar: 'المشرفون' },
  requester: { en: 'Requester', ar: 'مقدم الطلب' },
  contact: { en: 'Contact', ar: 'التواصل' },
  notes: { en: 'Notes', ar: 'ملاحظات' },
  complaint: { en: 'Complaint', ar: 'شكوى' },
  suggestion: { en: 'Suggestion', ar: 'اقتراح' },
  sentBy: { en: 'Sent by', ar: 'المرسل' },
  anonymous: { en: 'Anonymous', ar: 'مجهول' },
  handled: { en: 'Handled', ar: 'تمت معالجته' },
  open: { en: 'Open', ar: 'مفتوح' },
  reply: { en: 'Reply', ar: 'الرد' },
  markHandled: { en: 'Mark handled', ar: 'تعليم كمعالج' },
  competition: { en: 'Competition', ar: 'المسابقة' },
  questionnaire: { en: 'Questionnaire', ar: 'الاستبيان' },
  choose: { en: 'Choose…', ar: 'اختر…' },
  winner: { en: 'Winner', ar: 'فائز' },
  saveWinners: { en: 'Save the winners', ar: 'حفظ الفائزين' },
  answers: { en: '{n} answers', ar: '{n} إجابة' },
  role: { en: 'Role', ar: 'الدور' },
  active: { en: 'Active', ar: 'نشط' },
  disabled: { en: 'Disabled', ar: 'معطل' },
  disable: { en: 'Disable', ar: 'تعطيل' },
  enable: { en: 'Enable', ar: 'تفعيل' },
  endSessions: { en: 'End sessions', ar: 'إنهاء الجلسات' },
  sessions: { en: 'Sessions', ar: 'الجلسات' },
  newStaff: { en: 'New staff account', ar: 'حساب موظف جديد' },
  create: { en: 'Create', ar: 'إنشاء' },
  when: { en: 'When', ar: 'الوقت' },
  who: { en: 'Who', ar: 'من' },
  what: { en: 'What', ar: 'ماذا' },
  record: { en: 'Record', ar: 'السجل' },
  fields: { en: 'Fields', ar: 'الحقول' },
  more: { en: 'Older entries', ar: 'إدخالات أقدم' },
  address: { en: 'Address', ar: 'العنوان' },
  nameTried: { en: 'tried the name “{name}”', ar: 'جرّب الاسم «{name}»' },
  repeated: { en: '{times} times, the last at {last}', ar: '{times} مرات، آخرها {last}' },
  refusedOnly: { en: 'Refusals only', ar: 'المرفوضة فقط' },
  nameFilter: { en: 'Who or name tried', ar: 'من أو الاسم المستخدم' },
  filter: { en: 'Show', ar: 'عرض' },
  tooManyGuesses: {
    en: 'Too many wrong passwords for this name: wait {seconds} s, then try again.',
    ar: 'كلمات مرور خاطئة كثيرة لهذا الاسم: انتظر {seconds} ث ثم حاول مجدداً.',
  },
  mainNav: { en: 'Console sections', ar: 'أقسام اللوحة' },
  editor: { en: 'Editor', ar: 'محرر' },
  'visitor-services': { en: 'Visitor services', ar: 'خدمات الزوار' },
  gate: { en: 'Gate', ar: 'البوابة' },
  ticketSales: { en: 'Entry', ar: 'الدخول' },
  day: { en: 'Day', ar: 'اليوم' },
  show: { en: 'Show', ar: 'عرض' },
  entryDays: { en: 'Entry times and orders', ar: 'أوقات الدخول والطلبات' },
  closedDay: { en: 'Closed this day', ar: 'مغلق في هذا اليوم' },
  placesPerSlot: {
    en: 'Places in each entry time (empty: the usual)',
    ar: 'الأماكن في كل وقت دخول (فارغ: المعتاد)',
  },
  orders: { en: 'Orders', ar: 'الطلبات' },
  noOrders: { en: 'No orders for this day.', ar: 'لا توجد طلبات لهذا اليوم.' },
  ticketCount: { en: 'Used / tickets', ar: 'المستخدمة / التذاكر' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  refund: { en: 'Refund', ar: 'استرداد' },
  refundConfirm: { en: 'Refund order {order} in full?', ar: 'استرداد الطلب {order} بالكامل؟' },
  todayEntries: { en: 'Entry today, {day}', ar: 'الدخول اليوم، {day}' },
  noEntries: { en: 'No entry times today.', ar: 'لا توجد أوقات دخول اليوم.' },
  entryTime: { en: 'Entry time', ar: 'وقت الدخول' },
  sold: { en: 'Sold', ar: 'المباع' },
  admitted: { en: 'Admitted', ar: 'دخلوا' },
  left: { en: 'Left', ar: 'المتبقي' },
  flagged: { en: 'Admitted twice while gates were offline', ar: 'دخول مكرر أثناء انقطاع البوابات' },
  flaggedEntry: {
    en: 'Ticket {ticket}: admitted at {first}, then again at {second}',
    ar: 'التذكرة {ticket}: دخلت من {first} ثم مرة أخرى من {second}',
  },
  gateName: { en: 'This gate', ar: 'هذه البوابة' },
  gateStart: { en: 'Start the camera', ar: 'تشغيل الكاميرا' },
  gateStop: { en: 'Stop the camera', ar: 'إيقاف الكاميرا' },
  gateCamera: { en: 'Camera', ar: 'الكاميرا' },
  gateCode: { en: 'Or type the code', ar: 'أو اكتب الرمز' },
  gateCheck: { en: 'Check', ar: 'تحقق' },
  gateQueued: { en: '{n} scans waiting to be sent', ar: '{n} عمليات مسح بانتظار الإرسال' },
  gateSent: { en: '{n} scans made offline were sent', ar: 'أُرسلت {n} عمليات مسح تمت دون اتصال' },
  gateOffline: {
    en: 'Checked on this device (no connection); sent when it is back.',
    ar: 'تم التحقق على هذا الجهاز (دون اتصال)، وسيُرسل عند عودة الاتصال.',
  },
  gateNoKey: {
    en: 'Connect once so that this device can check tickets offline.',
    ar: 'اتصل مرة واحدة ليتمكن هذا الجهاز من التحقق من التذاكر دون اتصال.',
  },
  gateNoCamera: { en: 'The camera did not start: {why}', ar: 'لم تعمل الكاميرا: {why}' },
  manager: { en: 'Manager', ar: 'مدير' },
  signedInAs: { en: 'Signed in as {name} ({role})', ar: 'مسجل الدخول باسم {name} ({role})' },
  signedOutNote: { en: 'Your session has ended: sign in again.', ar: 'انتهت جلستك: سجّل الدخول مجدداً.' },
  failed: { en: 'That did not work: {why}', ar: 'لم ينجح ذلك: {why}' },
  unavailable: {
    en: 'The server cannot reach its database or picture store right now. Try again in a few minutes.',
    ar: 'لا يصل الخادم الآن إلى قاعدة بياناته أو مخزن الصور. حاول مرة أخرى بعد بضع دقائق',
  },
  picture: { en: 'Picture', ar: 'الصورة' },
  notYourArea: {
    en: 'Your role ({role}) does not reach this page.',
    ar: 'دورك ({role}) لا يصل إلى هذه الصفحة.',
  },
  enlarge: { en: 'Open the picture', ar: 'فتح الصورة' },
  messages: { en: 'Messages', ar: 'الرسائل' },
  messagesAbout: {
    en: "A message goes to every visitor's phone or browser that takes its topic, in the language each one uses.",
    ar: 'تصل الرسالة إلى هاتف أو متصفح كل زائر اشترك في موضوعها، باللغة التي يستخدمها.',
  },
  topic: { en: 'Topic', ar: 'الموضوع' },
  topic_news: { en: 'News', ar: 'الأخبار' },
  topic_requests: { en: 'My requests', ar: 'طلباتي' },
  topic_programme: { en: 'Programme', ar: 'البرنامج' },
  opens: { en: 'A tap opens', ar: 'اللمس يفتح' },
  bothLanguages: { en: 'Both languages', ar: 'اللغتان' },
  messageLanguage: { en: 'Language', ar: 'اللغة' },
  send: { en: 'Send', ar: 'إرسال' },
  queued: { en: 'Sent to {n} devices.', ar: 'أُرسلت إلى {n} جهاز.' },
  outbox: { en: 'Sent messages', ar: 'الرسائل المرسلة' },
  deliveries: { en: 'Deliveries', ar: 'التسليم' },
  deliveryCounts: {
    en: '{sent} delivered, {pending} waiting, {failed} failed',
    ar: '{sent} وصلت، {pending} بالانتظار، {failed} فشلت',
  },
  notify: { en: "Send to visitors' phones", ar: 'إرسال إلى هواتف الزوار' },
} as const satisfies Record<string, { en: string; ar: string }>

export type TextKey = keyof typeof TEXTS

/** A text in the console's language, with `{name}` places filled in. */
export function t(key: TextKey, values: Record<string, string | number> = {}): string {
  return TEXTS[key][lang.current].replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ''))
}

const KINDS: Record<string, { en: string; ar: string }> = {
  animals: { en: 'Animals', ar: 'الحيوانات' },
  animalImages: { en: 'Pictures', ar: 'الصور' },
  animalVideos: { en: 'Videos', ar: 'الفيديوهات' },
  news: { en: 'News', ar: 'الأخبار' },
  EventImages: { en: 'Pictures', ar: 'الصور' },
  competitions: { en: 'Competitions', ar: 'المسابقات' },
  questionnaires: { en: 'Questionnaires', ar: 'الاستبيانات' },
  Questions: { en: 'Questions', ar: 'الأسئلة' },
  Options: { en: 'Options', ar: 'الخيارات' },
  servicesCategory: { en: 'Service categories', ar: 'فئات الخدمات' },
  services: { en: 'Services', ar: 'الخدمات' },
  Menus: { en: 'Menus', ar: 'القوائم' },
  MenuItems: { en: 'Items and prices', ar: 'الأصناف والأسعار' },
  ticketTypes: { en: 'Ticket types', ar: 'أنواع التذاكر' },
  tickets: { en: 'Tickets', ar: 'التذاكر' },
  visitorTypes: { en: 'Visitor types', ar: 'أنواع الزوار' },
  VisitorDays: { en: 'Days', ar: 'الأيام' },
  gallery: { en: 'Gallery', ar: 'المعرض' },
  GalleryItems: { en: 'Items', ar: 'العناصر' },
  events: { en: 'Programme', ar: 'البرنامج' },
  eventDays: { en: 'Dated days', ar: 'أيام محددة' },
}

const FIELDS: Record<string, { en: string; ar: string }> = {
  Name: { en: 'Name', ar: 'الاسم' },
  Title: { en: 'Title', ar: 'العنوان' },
  title: { en: 'Title', ar: 'العنوان' },
  body: { en: 'Text', ar: 'النص' },
  Description: { en: 'Description', ar: 'الوصف' },
  Details: { en: 'Details', ar: 'التفاصيل' },
  MainImage: { en: 'Main picture', ar: 'الصورة الرئيسية' },
  ImagePath: { en: 'Picture', ar: 'الصورة' },
  Image: { en: 'Picture', ar: 'الصورة' },
  ItemImage: { en: 'Picture', ar: 'الصورة' },
  MainVideo: { en: 'Main video', ar: 'الفيديو الرئيسي' },
  VideoPath: { en: 'Video address', ar: 'عنوان الفيديو' },
  Price: { en: 'Price', ar: 'السعر' },
  StartDate: { en: 'Start day', ar: 'يوم البداية' },
  EndDate: { en: 'End day', ar: 'يوم النهاية' },
  QuestionText: { en: 'Question', ar: 'السؤال' },
  AnimalTypeId: { en: 'Animal type', ar: 'نوع الحيوان' },
  TimeFrom: { en: 'From', ar: 'من' },
  TimeTo: { en: 'To', ar: 'إلى' },
  TypeId: { en: 'Kind (1 picture, 2 video)', ar: 'النوع (1 صورة، 2 فيديو)' },
  FileUploaded: { en: 'Picture or video markup', ar: 'الصورة أو شيفرة الفيديو' },
  TypeName: { en: 'Kind name', ar: 'اسم النوع' },
  CompanyName: { en: 'Company name', ar: 'اسم الشركة' },
  Disclaimer: { en: 'Disclaimer', ar: 'إخلاء المسؤولية' },
  AboutCompany: { en: 'About the company', ar: 'عن الشركة' },
  AboutApp: { en: 'About the app', ar: 'عن التطبيق' },
  EventId: { en: 'Event number', ar: 'رقم الفعالية' },
  Map: { en: 'Map', ar: 'الخريطة' },
  Place: { en: 'Place', ar: 'المكان' },
  Weekdays: { en: 'Weekdays (0 Sunday … 6 Saturday)', ar: 'أيام الأسبوع (0 الأحد … 6 السبت)' },
  StartTime: { en: 'Start time (HH:MM)', ar: 'وقت البداية (HH:MM)' },
  Duration: { en: 'Duration (minutes)', ar: 'المدة (بالدقائق)' },
  Day: { en: 'Day', ar: 'اليوم' },
  Cancelled: { en: 'Cancelled (1 yes, 0 no)', ar: 'ملغاة (1 نعم، 0 لا)' },
  Note: { en: 'Note', ar: 'ملاحظة' },
  AnimalId: { en: 'Animal', ar: 'الحيوان' },
  ServiceId: { en: 'Service', ar: 'الخدمة' },
  Latitude: { en: 'Latitude', ar: 'خط العرض' },
  Longitude: { en: 'Longitude', ar: 'خط الطول' },
}

function words(name: string): string {
  const spaced = name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/Id$/, '')
  return spaced.charAt(0) + spaced.slice(1).toLowerCase()
}

/** A catalogue level's name; a level added later without a name here shows its own. */
export function kindName(kind: string): string {
  return KINDS[kind]?.[lang.current] ?? words(kind)
}

/** A field's label, without its language (the form says that beside it). */
export function fieldName(name: string): string {
  const base = name.endsWith('Ar') && name.length > 2 ? name.slice(0, -2) : name
  return FIELDS[base]?.[lang.current] ?? words(base)
}

export const ROLE_KEYS = ['editor', 'visitor-services', 'gate', 'manager'] as const
