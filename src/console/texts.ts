import { reactive } from 'vue'
import { ROLES, type Role } from '@/shared/console'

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
  skipToContent: { en: 'Skip to the page', ar: 'انتقل إلى محتوى الصفحة' },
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
  moveUp: { en: 'Move up', ar: 'نقل لأعلى' },
  moveDown: { en: 'Move down', ar: 'نقل لأسفل' },
  dragRow: { en: 'Drag to reorder', ar: 'اسحب لتغيير الترتيب' },
  movedTo: { en: '{what} is now {n} of {count}.', ar: '{what} الآن في الموضع {n} من {count}.' },
  videoItem: { en: 'Video', ar: 'فيديو' },
  addPictures: { en: 'Add several pictures', ar: 'إضافة عدة صور' },
  dropPictures: {
    en: 'or drop pictures here (JPEG, PNG or WebP)',
    ar: 'أو أفلت الصور هنا (JPEG أو PNG أو WebP)',
  },
  uploadedFile: { en: '{file}: added.', ar: '{file}: أُضيفت.' },
  refusedFile: { en: '{file}: not added. {why}', ar: '{file}: لم تُضف. {why}' },
  uploadingFile: { en: '{file}: uploading, {percent}%', ar: '{file}: جارٍ الرفع، {percent}٪' },
  dismiss: { en: 'Clear this list', ar: 'مسح هذه القائمة' },
  groundsMap: { en: 'Position on the grounds map', ar: 'الموقع على خريطة الأرض' },
  groundsHint: {
    en: 'Click the map to place it, drag the marker, or focus the marker and move it with the arrow keys.',
    ar: 'انقر على الخريطة لوضعه، أو اسحب العلامة، أو انتقل إلى العلامة وحرّكها بمفاتيح الأسهم.',
  },
  groundsMarker: { en: 'Position on the grounds', ar: 'الموقع على الأرض' },
  groundsPicture: { en: 'The grounds picture', ar: 'صورة الأرض' },
  groundsUnplaced: {
    en: 'Not on the grounds map yet: click the map to place it.',
    ar: 'ليس على خريطة الأرض بعد: انقر على الخريطة لوضعه.',
  },
  groundsOutside: {
    en: 'This position lies outside the grounds.',
    ar: 'هذا الموقع خارج أرض الحديقة.',
  },
  groundsUnavailable: {
    en: 'The grounds map could not be loaded: type the position in the fields.',
    ar: 'تعذّر تحميل خريطة الأرض: اكتب الموقع في الحقلين.',
  },
  groundsHalf: {
    en: 'Give both the latitude and the longitude, or neither: with one alone it is on no map.',
    ar: 'أدخل خط العرض وخط الطول معاً أو اتركهما فارغين: بأحدهما فقط لا يظهر على أي خريطة.',
  },
  clearPosition: { en: 'Take it off the map', ar: 'إزالته من الخريطة' },
  zoomIn: { en: 'Zoom in', ar: 'تكبير' },
  zoomOut: { en: 'Zoom out', ar: 'تصغير' },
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
  staleKept: {
    en: 'Someone else saved this record after you opened it. Your changes are kept: compare them with theirs below.',
    ar: 'حفظ شخص آخر هذا السجل بعد أن فتحته. تعديلاتك محفوظة: قارنها بتعديله أدناه.',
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
  auditMethod: { en: 'Kind of request', ar: 'نوع الطلب' },
  auditWhat: { en: 'On', ar: 'على' },
  method_POST: { en: 'Add (POST)', ar: 'إضافة (POST)' },
  method_PUT: { en: 'Save (PUT)', ar: 'حفظ (PUT)' },
  method_PATCH: { en: 'Change (PATCH)', ar: 'تعديل (PATCH)' },
  method_DELETE: { en: 'Delete (DELETE)', ar: 'حذف (DELETE)' },
  method_GET: { en: 'Read (GET)', ar: 'قراءة (GET)' },
  what_staff: { en: 'Staff accounts', ar: 'حسابات الموظفين' },
  what_session: { en: 'Sign-ins and sessions', ar: 'تسجيل الدخول والجلسات' },
  'what_visit-requests': { en: 'Visit requests', ar: 'طلبات الزيارة' },
  'what_follow-ups': { en: 'Complaints and suggestions', ar: 'الشكاوى والاقتراحات' },
  what_push: { en: 'Messages to phones', ar: 'الرسائل إلى الهواتف' },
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
  opens: { en: 'A tap opens', ar: 'اللمس يفتح' },
  bothLanguages: { en: 'Both languages', ar: 'اللغتان' },
  messageLanguage: { en: 'Language', ar: 'اللغة' },
  send: { en: 'Send', ar: 'إرسال' },
  queued: {
    en: 'Queued for {n} devices; it goes out in the next moments.',
    ar: 'أُضيفت إلى قائمة الإرسال لـ{n} من الأجهزة، وتُرسل خلال لحظات.',
  },
  queuedOne: {
    en: 'Queued for 1 device; it goes out in the next moments.',
    ar: 'أُضيفت إلى قائمة الإرسال لجهاز واحد، وتُرسل خلال لحظات.',
  },
  queuedNone: {
    en: 'No device takes this topic yet: nothing was queued.',
    ar: 'لا يشترك أي جهاز في هذا الموضوع بعد: لم يُضف شيء إلى قائمة الإرسال.',
  },
  queuedSoFar: { en: 'So far: {counts}', ar: 'حتى الآن: {counts}' },
  ownPassword: { en: 'Your password', ar: 'كلمة مرورك' },
  currentPassword: { en: 'Current password', ar: 'كلمة المرور الحالية' },
  newPassword: { en: 'New password', ar: 'كلمة المرور الجديدة' },
  changePassword: { en: 'Change password', ar: 'تغيير كلمة المرور' },
  passwordChanged: {
    en: 'Password changed. Your other sessions have ended.',
    ar: 'تغيّرت كلمة المرور. انتهت جلساتك الأخرى.',
  },
  resetPassword: { en: "Set a member's password", ar: 'تعيين كلمة مرور لموظف' },
  member: { en: 'Member', ar: 'الموظف' },
  setPassword: { en: 'Set password', ar: 'تعيين كلمة المرور' },
  passwordSet: {
    en: "{name}'s password is set; their sessions have ended.",
    ar: 'عُيّنت كلمة مرور {name}، وانتهت جلساته.',
  },
  wrongCurrentPassword: { en: 'The current password is not right.', ar: 'كلمة المرور الحالية غير صحيحة.' },
  waitingWork: { en: 'Work waiting', ar: 'أعمال بانتظارك' },
  waitingNone: { en: 'Nothing is waiting.', ar: 'لا شيء بالانتظار.' },
  waiting_visitRequests: { en: 'Requests for a visit to answer', ar: 'طلبات زيارة بانتظار الرد' },
  waiting_followUps: { en: 'Complaints or suggestions unanswered', ar: 'شكاوى واقتراحات بلا رد' },
  waiting_competitionEntries: {
    en: 'Entries to judge in competitions',
    ar: 'مشاركات مسابقات بانتظار التحكيم',
  },
  waiting_failedMessages: { en: 'Message sends that failed on a device', ar: 'رسائل لم تصل إلى جهاز' },
  sortBy: { en: 'Sort by {column}', ar: 'الترتيب حسب {column}' },
  number: { en: 'No.', ar: 'الرقم' },
  pageSize: { en: 'Per page', ar: 'في كل صفحة' },
  listFilters: { en: 'Filters', ar: 'التصفية' },
  dayOf: { en: 'Day of', ar: 'اليوم حسب' },
  dayFrom: { en: 'From', ar: 'من' },
  dayTo: { en: 'To', ar: 'إلى' },
  changedFrom: { en: 'Changed from', ar: 'عُدّل من' },
  changedTo: { en: 'Changed to', ar: 'عُدّل حتى' },
  clearFilters: { en: 'Clear the search and filters', ar: 'مسح البحث والتصفية' },
  bestFirst: { en: 'Best matches first.', ar: 'الأقرب تطابقاً أولاً.' },
  noneMatch: { en: 'Nothing matches.', ar: 'لا يوجد ما يطابق.' },
  outbox: { en: 'Sent messages', ar: 'الرسائل المرسلة' },
  deliveries: { en: 'Deliveries', ar: 'التسليم' },
  deliveryCounts: {
    en: '{sent} delivered, {pending} waiting, {failed} failed',
    ar: '{sent} وصلت، {pending} بالانتظار، {failed} فشلت',
  },
  notify: { en: "Send to visitors' phones", ar: 'إرسال إلى هواتف الزوار' },
  unsavedLeave: {
    en: 'What you typed here is not saved. Leave it? Your draft stays on this device.',
    ar: 'ما كتبته هنا لم يُحفظ. أتغادره؟ تبقى مسودتك على هذا الجهاز.',
  },
  unsavedSignOut: {
    en: 'What you typed is not saved. Sign out? Your draft stays on this device for your next sign-in.',
    ar: 'ما كتبته لم يُحفظ. أتسجل الخروج؟ تبقى مسودتك على هذا الجهاز حتى تسجل الدخول مجدداً.',
  },
  draftFound: {
    en: 'You have an unsaved draft here from {when}.',
    ar: 'لديك هنا مسودة لم تُحفظ منذ {when}.',
  },
  draftRestore: { en: 'Restore the draft', ar: 'استعادة المسودة' },
  draftDiscard: { en: 'Discard the draft', ar: 'تجاهل المسودة' },
  unsaved: { en: 'Changes not saved yet.', ar: 'تعديلات لم تُحفظ بعد.' },
  removed: { en: 'Removed: {what}.', ar: 'أُزيل: {what}.' },
  undo: { en: 'Undo', ar: 'تراجع' },
  sessionEnding: {
    en: 'Your session ends at {time}. Unsaved changes are kept on this device.',
    ar: 'تنتهي جلستك عند {time}. تبقى التعديلات غير المحفوظة على هذا الجهاز.',
  },
  staySignedIn: { en: 'Stay signed in', ar: 'البقاء مسجلاً' },
  confirmApprove: { en: 'Approve the visit of {who} on {day}?', ar: 'قبول زيارة {who} يوم {day}؟' },
  approveDetail: {
    en: 'The visitor is told at once, on their phone and in the app.',
    ar: 'يُبلَّغ الزائر فوراً على هاتفه وفي التطبيق.',
  },
  confirmReject: { en: 'Reject the visit of {who} on {day}?', ar: 'رفض زيارة {who} يوم {day}؟' },
  rejectDetail: { en: 'The visitor will read: “{reason}”', ar: 'سيقرأ الزائر: «{reason}»' },
  changeRole: { en: 'Change the role', ar: 'تغيير الدور' },
  confirmRole: { en: 'Make {name} {role}?', ar: 'جعل {name} {role}؟' },
  roleDetail: {
    en: 'Their sessions end: they sign in again to work with the new role.',
    ar: 'تنتهي جلساته: يسجل الدخول مجدداً ليعمل بالدور الجديد.',
  },
  confirmReset: { en: 'Set a new password for {name}?', ar: 'تعيين كلمة مرور جديدة لـ{name}؟' },
  resetDetail: {
    en: 'Their sessions end: they sign in again with the new password.',
    ar: 'تنتهي جلساته: يسجل الدخول مجدداً بكلمة المرور الجديدة.',
  },
  confirmDisable: { en: 'Disable {name}?', ar: 'تعطيل {name}؟' },
  disableDetail: {
    en: 'They are signed out at once and cannot sign in until the account is enabled again.',
    ar: 'يُسجَّل خروجه فوراً ولا يستطيع تسجيل الدخول حتى يُفعَّل الحساب مجدداً.',
  },
  staleChoose: {
    en: 'Choose, for each field the two versions differ in, which value to keep; then save.',
    ar: 'اختر لكل حقل يختلف فيه الإصداران القيمة التي تبقيها، ثم احفظ.',
  },
  theirVersion: { en: 'Saved by someone else', ar: 'ما حفظه شخص آخر' },
  myVersion: { en: 'Yours', ar: 'ما كتبته' },
  useChosen: { en: 'Use the chosen values', ar: 'استخدام القيم المختارة' },
  rows: { en: '{n} rows', ar: '{n} صفوف' },
} as const satisfies Record<string, { en: string; ar: string }>

export type TextKey = keyof typeof TEXTS

/** A text in the console's language, with `{name}` places filled in. */
/** What the console says of a message just queued for `n` devices. */
export function queuedText(n: number): string {
  return t(n === 0 ? 'queuedNone' : n === 1 ? 'queuedOne' : 'queued', { n })
}

export function t(key: TextKey, values: Record<string, string | number> = {}): string {
  return fill(TEXTS[key][lang.current], values)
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
  TypeId: { en: 'Kind', ar: 'النوع' },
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
  Cancelled: { en: 'Cancelled', ar: 'ملغاة' },
  Note: { en: 'Note', ar: 'ملاحظة' },
  AnimalId: { en: 'Animal', ar: 'الحيوان' },
  ServiceId: { en: 'Service', ar: 'الخدمة' },
  Latitude: { en: 'Latitude', ar: 'خط العرض' },
  PlaceKind: { en: 'Kind of place', ar: 'نوع المكان' },
  Sellable: { en: 'Sold in the app', ar: 'تُباع في التطبيق' },
  DayEntry: { en: "Takes a place in the day's entry", ar: 'تشغل مكاناً في دخول اليوم' },
  Longitude: { en: 'Longitude', ar: 'خط الطول' },
}

function words(name: string): string {
  const spaced = name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/Id$/, '')
  return spaced.charAt(0) + spaced.slice(1).toLowerCase()
}

/** A field's label with its language where it has one: "Name (Arabic)". */
export function fieldLabel(spec: { name: string; lang?: string | null }): string {
  const which = spec.lang === 'ar' ? ` (${t('arabic')})` : spec.lang === 'en' ? ` (${t('english')})` : ''
  return fieldName(spec.name) + which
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

/**
 * How the console words each of the server's refusals, by its code; `{limit}` and the like are the refusal's
 * parameters. A field's refusal follows its label ("Name: may not be empty").
 */
const REFUSALS: Record<string, { en: string; ar: string }> = {
  empty: { en: 'may not be empty', ar: 'لا يجوز أن يكون فارغاً' },
  required: { en: 'is required', ar: 'مطلوب' },
  tooLong: { en: 'is longer than {limit} characters', ar: 'أطول من {limit} حرفاً' },
  tooShort: { en: 'is shorter than {limit} characters', ar: 'أقصر من {limit} حرفاً' },
  plainText: {
    en: 'is plain text: markup such as <b> or <script> is not taken here',
    ar: 'نص عادي: لا تُقبل هنا شيفرة مثل <b> أو <script>',
  },
  controlCharacters: {
    en: 'may not hold control characters',
    ar: 'لا يجوز أن يحتوي على محارف تحكم',
  },
  hiddenCharacters: {
    en: 'may not hold control characters, direction marks or invisible characters',
    ar: 'لا يجوز أن يحتوي على محارف تحكم أو علامات اتجاه أو محارف غير مرئية',
  },
  mixedScripts: {
    en: 'may not hold hidden characters, nor mix Latin letters with Cyrillic or Greek ones in a word',
    ar: 'لا يجوز أن يحتوي على محارف مخفية أو أن يخلط الحروف اللاتينية بالكيريلية أو اليونانية في كلمة',
  },
  notADay: { en: 'must be a day of the calendar, YYYY-MM-DD', ar: 'يجب أن يكون يوماً من التقويم، YYYY-MM-DD' },
  badForm: { en: 'is not in the expected form', ar: 'ليس بالشكل المتوقع' },
  unknownField: { en: 'is not a field of this record', ar: 'ليس حقلاً من حقول هذا السجل' },
  notANumber: { en: 'must be a number', ar: 'يجب أن يكون رقماً' },
  wrongType: { en: 'is not of the expected kind', ar: 'ليس من النوع المتوقع' },
  notWhole: { en: 'must be a whole number', ar: 'يجب أن يكون عدداً صحيحاً' },
  tooSmall: { en: 'must be at least {limit}', ar: 'يجب ألا يقل عن {limit}' },
  tooLarge: { en: 'must be at most {limit}', ar: 'يجب ألا يزيد على {limit}' },
  notListed: { en: 'must be one of {allowed}', ar: 'يجب أن يكون أحد: {allowed}' },
  noSuchPicture: {
    en: 'names no picture this server holds: upload it first',
    ar: 'لا يسمي صورة موجودة على الخادم: ارفعها أولاً',
  },
  noPlayer: {
    en: 'holds no video player (an iframe or a video) that the app can show',
    ar: 'لا يحتوي على مشغل فيديو (iframe أو video) يستطيع التطبيق عرضه',
  },
  noSuchReference: { en: 'names a record that is not there', ar: 'يسمي سجلاً غير موجود' },
  invalid: { en: 'is not valid', ar: 'غير صالح' },
}

/** Refusals of a whole request, by code. */
const REQUEST_REFUSALS: Record<string, { en: string; ar: string }> = {
  stale: TEXTS.stale,
  invalid: TEXTS.fixFields,
  wrongCurrentPassword: TEXTS.wrongCurrentPassword,
  unavailable: TEXTS.unavailable,
  rateLimited: {
    en: 'Too many requests in a short time: try again in {retryAfter} seconds.',
    ar: 'طلبات كثيرة في وقت قصير: حاول مرة أخرى بعد {retryAfter} ثانية.',
  },
  wrongPassword: { en: 'Wrong name or password.', ar: 'الاسم أو كلمة المرور غير صحيحة.' },
  signInFirst: { en: 'Your session has ended: sign in again.', ar: 'انتهت جلستك: سجّل الدخول مجدداً.' },
  csrf: {
    en: 'This page lost its session: reload it and sign in again.',
    ar: 'فقدت هذه الصفحة جلستها: أعد تحميلها وسجّل الدخول مجدداً.',
  },
  notYourRole: TEXTS.notYourArea,
  forbidden: { en: 'This is not open to your account.', ar: 'هذا غير متاح لحسابك.' },
  notFound: {
    en: 'This record is no longer there: someone may have deleted it.',
    ar: 'لم يعد هذا السجل موجوداً: ربما حذفه شخص آخر.',
  },
  conflict: {
    en: 'This cannot be done as things stand now.',
    ar: 'لا يمكن تنفيذ هذا في الوضع الحالي.',
  },
  fileTooLarge: { en: 'The picture is too large.', ar: 'الصورة كبيرة جداً.' },
  unsupportedType: {
    en: 'This file is not a picture that can be taken (JPEG, PNG or WebP).',
    ar: 'هذا الملف ليس صورة يمكن قبولها (JPEG أو PNG أو WebP).',
  },
  refused: { en: 'The server refused this.', ar: 'رفض الخادم هذا.' },
  offline: {
    en: 'The server could not be reached: check the connection and try again.',
    ar: 'تعذّر الوصول إلى الخادم: تحقق من الاتصال وحاول مرة أخرى.',
  },
}

function fill(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (_, k: string) => {
    const v = values[k]
    return Array.isArray(v) ? v.join(lang.current === 'ar' ? '، ' : ', ') : String(v ?? '')
  })
}

/** A field's refusal in the console's language, if the console knows its code. */
export function fieldRefusalText(refusal: { code?: unknown } & Record<string, unknown>): string | undefined {
  const text = typeof refusal.code === 'string' ? REFUSALS[refusal.code] : undefined
  return text && fill(text[lang.current], refusal)
}

/**
 * A whole request's refusal in the console's language: its own words by code, or the first refused field's
 * (headed by its label) where the server named one; undefined for a code the console does not know.
 */
export function requestRefusalText(detail: { code?: unknown } & Record<string, unknown>): string | undefined {
  const code = typeof detail.code === 'string' ? detail.code : undefined
  if (!code) return undefined
  if (code === 'too-many-guesses')
    return fill(TEXTS.tooManyGuesses[lang.current], { seconds: detail.retryAfter ?? 1 })
  if (code === 'notYourRole') return fill(TEXTS.notYourArea[lang.current], { role: t(roleKey(detail.role)) })
  if (typeof detail.field === 'string' && REFUSALS[code])
    return `${fieldName(detail.field.split('.').pop()!)}: ${fieldRefusalText(detail)}`
  const text = REQUEST_REFUSALS[code]
  return text && fill(text[lang.current], detail)
}

function roleKey(role: unknown): Role {
  return ROLES.find((r) => r === role) ?? 'editor'
}
