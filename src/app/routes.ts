/**
 * The route table: every screen the app can show, each under the shell route `app` (the side-menu frame).
 * Addresses are fragments (`#/app/animals`); a trailing `:ID?` takes a record's ID as the last segment and may be
 * empty.
 */
export interface ScreenRoute {
  state: string
  url: string
  layout: string
  controller: string
}

export const SHELL = {
  state: 'app',
  url: '/app',
  layout: 'menu',
  controller: 'AppCtrl',
  content: 'menuContent',
} as const

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  { state: 'app.home', url: '/home', layout: 'home', controller: 'HomeCtrl' },
  { state: 'app.animals', url: '/animals', layout: 'animals', controller: 'AnimalsCtrl' },
  { state: 'app.news', url: '/news', layout: 'news', controller: 'NewsCtrl' },
  { state: 'app.inmap', url: '/inmap', layout: 'inmap', controller: 'InMapCtrl' },
  { state: 'app.outmap', url: '/outmap', layout: 'outmap', controller: 'OutMapCtrl' },
  { state: 'app.about', url: '/about', layout: 'about', controller: 'AboutCtrl' },
  {
    state: 'app.animalsdetails',
    url: '/animalsdetails/:ID?',
    layout: 'animalsdetails',
    controller: 'AnimalsDetailsCtrl',
  },
  {
    state: 'app.servicedetails',
    url: '/servicedetails/:ID?',
    layout: 'servicedetails',
    controller: 'ServiceDetailsCtrl',
  },
  {
    state: 'app.newsdetails',
    url: '/newsdetails/:ID?',
    layout: 'newsdetails',
    controller: 'NewsDetailsCtrl',
  },
  {
    state: 'app.servicecategory',
    url: '/servicecategory',
    layout: 'servicecategory',
    controller: 'ServiceCategoryCtrl',
  },
  { state: 'app.services', url: '/services/:ID?', layout: 'services', controller: 'ServicesCtrl' },
  { state: 'app.vistortype', url: '/vistortype', layout: 'vistortype', controller: 'VistortypeCtrl' },
  { state: 'app.vistor', url: '/vistor/:ID?', layout: 'vistor', controller: 'VistorCtrl' },
  { state: 'app.tickettype', url: '/tickettype', layout: 'tickettype', controller: 'TickettypeCtrl' },
  { state: 'app.ticket', url: '/ticket/:ID?', layout: 'ticket', controller: 'TicketCtrl' },
  { state: 'app.competitions', url: '/competitions', layout: 'competitions', controller: 'CompetitionsCtrl' },
  { state: 'app.knowledge', url: '/knowledge', layout: 'knowledge', controller: 'knowledgeCtrl' },
  {
    state: 'app.questionnaire',
    url: '/questionnaire',
    layout: 'questionnaire',
    controller: 'QuestionnaireCtrl',
  },
  {
    state: 'app.questionnairedetails',
    url: '/questionnairedetails/:ID?',
    layout: 'questionnairedetails',
    controller: 'QuestionnaireDetailsCtrl',
  },
  {
    state: 'app.questionnairesub',
    url: '/questionnairesub/:ID?',
    layout: 'questionnairesub',
    controller: 'QuestionnaireSubCtrl',
  },
  { state: 'app.settings', url: '/settings', layout: 'settings', controller: 'SettingsCtrl' },
  { state: 'app.suggestation', url: '/suggestation', layout: 'suggestation', controller: 'SuggestationCtrl' },
  {
    state: 'app.visitorrequest',
    url: '/visitorrequest',
    layout: 'visitorrequest',
    controller: 'VisitorRequestCtrl',
  },
  {
    state: 'app.competitiondetails',
    url: '/competitiondetails/:ID?',
    layout: 'competitiondetails',
    controller: 'CompetitionDetailsCtrl',
  },
  { state: 'app.loginlist', url: '/loginlist', layout: 'loginlist', controller: 'LoginListCtrl' },
  { state: 'app.videosimages', url: '/videosimages', layout: 'videosimages', controller: 'VideosImagesCtrl' },
  {
    state: 'app.videosimagesdetails',
    url: '/videosimagesdetails/:ID?',
    layout: 'videosimagesdetails',
    controller: 'VideoImagesDetailsCtrl',
  },
  { state: 'app.requests', url: '/requests', layout: 'requests', controller: 'RequestsCtrl' },
]

export const FALLBACK = '/app/home'

/** The app's one date picker and its defaults; the visit request overrides some per call. */
export const DATE_PICKER_DEFAULTS = {
  inputDate: new Date(),
  titleLabel: 'Select a Date',
  setLabel: 'Set',
  todayLabel: 'Today',
  closeLabel: 'Close',
  mondayFirst: false,
  weeksList: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  monthsList: ['Jan', 'Feb', 'March', 'April', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
  templateType: 'popup',
  from: new Date(2012, 8, 1),
  to: new Date(2018, 8, 1),
  showTodayButton: true,
  dateFormat: 'dd MMMM yyyy',
  closeOnSelect: false,
  disableWeekdays: [] as number[],
} as const
