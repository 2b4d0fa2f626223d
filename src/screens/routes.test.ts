/*
 * Holds the screen table to literal copies of what it should say. The table is compared directly
 * with `ROUTES`, then through `menuPlaces` and `homeRows`, which filter and sort it into the side
 * menu and the home grid, and last against the screens a message may open. A deliberate change to
 * a route, an icon, a picture or a position therefore needs the same change in the lists here.
 * Nothing is rendered: the layouts and controllers are only looked up on disk, and the cases share
 * no changing state, so they can run in any order.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { homeRows, menuPlaces } from './places'
import { FALLBACK, SCREENS, SHELL, addressOf } from './routes'
import { MESSAGE_SCREENS, type MessageScreen } from '@/shared/screenAddress'

// The route table as the behaviour declares it: state, URL pattern, layout, controller, in this order.
const ROUTES = [
  ['app.home', '/home', 'home', 'HomeCtrl'],
  ['app.animals', '/animals', 'animals', 'AnimalsCtrl'],
  ['app.news', '/news', 'news', 'NewsCtrl'],
  ['app.inmap', '/inmap', 'inmap', 'InMapCtrl'],
  ['app.outmap', '/outmap', 'outmap', 'OutMapCtrl'],
  ['app.about', '/about', 'about', 'AboutCtrl'],
  ['app.animalsdetails', '/animalsdetails/:ID?', 'animalsdetails', 'AnimalsDetailsCtrl'],
  ['app.servicedetails', '/servicedetails/:ID?', 'servicedetails', 'ServiceDetailsCtrl'],
  ['app.newsdetails', '/newsdetails/:ID?', 'newsdetails', 'NewsDetailsCtrl'],
  ['app.servicecategory', '/servicecategory', 'servicecategory', 'ServiceCategoryCtrl'],
  ['app.services', '/services/:ID?', 'services', 'ServicesCtrl'],
  ['app.vistortype', '/vistortype', 'vistortype', 'VistortypeCtrl'],
  ['app.vistor', '/vistor/:ID?', 'vistor', 'VistorCtrl'],
  ['app.tickettype', '/tickettype', 'tickettype', 'TickettypeCtrl'],
  ['app.ticket', '/ticket/:ID?', 'ticket', 'TicketCtrl'],
  ['app.buytickets', '/buytickets', 'buytickets', 'BuyTicketsCtrl'],
  ['app.mytickets', '/mytickets', 'mytickets', 'MyTicketsCtrl'],
  ['app.myticket', '/myticket/:ID?', 'myticket', 'MyTicketCtrl'],
  ['app.competitions', '/competitions', 'competitions', 'CompetitionsCtrl'],
  ['app.knowledge', '/knowledge', 'knowledge', 'knowledgeCtrl'],
  ['app.questionnaire', '/questionnaire', 'questionnaire', 'QuestionnaireCtrl'],
  [
    'app.questionnairedetails',
    '/questionnairedetails/:ID?',
    'questionnairedetails',
    'QuestionnaireDetailsCtrl',
  ],
  ['app.questionnairesub', '/questionnairesub/:ID?', 'questionnairesub', 'QuestionnaireSubCtrl'],
  ['app.settings', '/settings', 'settings', 'SettingsCtrl'],
  ['app.suggestation', '/suggestation', 'suggestation', 'SuggestationCtrl'],
  ['app.visitorrequest', '/visitorrequest', 'visitorrequest', 'VisitorRequestCtrl'],
  ['app.competitiondetails', '/competitiondetails/:ID?', 'competitiondetails', 'CompetitionDetailsCtrl'],
  ['app.loginlist', '/loginlist', 'loginlist', 'LoginListCtrl'],
  ['app.videosimages', '/videosimages', 'videosimages', 'VideosImagesCtrl'],
  ['app.videosimagesdetails', '/videosimagesdetails/:ID?', 'videosimagesdetails', 'VideoImagesDetailsCtrl'],
  ['app.requests', '/requests', 'requests', 'RequestsCtrl'],
  ['app.programme', '/programme/:ID?', 'programme', 'ProgrammeCtrl'],
  ['app.grounds', '/grounds/:ID?', 'grounds', 'GroundsCtrl'],
  ['app.access', '/access', 'access', 'AccessCtrl'],
]

describe('the screen table', () => {
  it('holds the 34 screen routes under the shell, spelled and ordered as declared', () => {
    // The order counts as well as the content: a route added, removed or moved in `SCREENS` fails
    // here until `ROUTES` matches it.
    expect(SCREENS.map((r) => [r.state, r.url, r.layout, r.controller])).toEqual(ROUTES)
    expect([SHELL.state, SHELL.url, SHELL.layout, SHELL.controller]).toEqual([
      'app',
      '/app',
      'menu',
      'AppCtrl',
    ])
    expect(FALLBACK).toBe('/app/home')
    // The id takes the place of `:ID?` in the pattern, and the shell's `/app` goes in front.
    expect(addressOf('app.animalsdetails', 12)).toBe('/app/animalsdetails/12')
  })

  it('names a layout and a controller that exist for every screen, since a screen without them fails to open', () => {
    // Collects the paths that do not exist, so a failure lists them by name. The paths resolve
    // from this test's own folder, one level up: `app.home` needs `src/templates/home.vue` and
    // `src/controllers/HomeCtrl.ts`.
    const missing = [SHELL, ...SCREENS].flatMap((r) =>
      [`templates/${r.layout}.vue`, `controllers/${r.controller}.ts`].filter(
        (file) => !existsSync(new URL(`../${file}`, import.meta.url)),
      ),
    )
    expect(missing).toEqual([])
  })

  it('places the screens in the side menu with their icons and addresses', () => {
    // The order comes from each entry's `menu.position`, not from the route table. Home shows `/`
    // because its menu entry carries its own path, which wins over `addressOf`. Programme and
    // GroundsMap end in a slash because their patterns take an optional ID and none is given. A
    // screen without a menu entry, such as `app.buytickets`, does not appear.
    expect(menuPlaces().map((p) => [p.label, p.icon, p.path])).toEqual([
      ['Home', 'images/animal-icon.png', '/'],
      ['Animals', 'images/animal-icon.png', '/app/animals'],
      ['News', 'images/news-icon.png', '/app/news'],
      ['Programme', 'images/co-icon.png', '/app/programme/'],
      ['ServiceCategory', 'images/se-icon.png', '/app/servicecategory'],
      ['Ticket', 'images/t-icon.png', '/app/tickettype'],
      ['MyTickets', 'images/t-icon.png', '/app/mytickets'],
      ['Vistores', 'images/t-icon.png', '/app/vistortype'],
      ['OutSideMap', 'images/map-icon.png', '/app/outmap'],
      ['InternalMap', 'images/map-icon.png', '/app/inmap'],
      ['GroundsMap', 'images/map-icon.png', '/app/grounds/'],
      ['VideoImage', 'images/img-icon.png', '/app/videosimages'],
      ['VisitRequest', 'images/ppl-icon.png', '/app/visitorrequest'],
      ['Suggestation', 'images/cp-icon.png', '/app/suggestation'],
      ['Competitions', 'images/co-icon.png', '/app/competitions'],
      ['knowledge', 'images/app-icon.png', '/app/knowledge'],
      ['Questionnaire', 'images/cp-icon.png', '/app/questionnaire'],
      ['Settings', 'images/set-icon.png', '/app/settings'],
      ['Login', 'images/login-icon.png', '/app/loginlist'],
      ['Access', 'images/ppl-icon.png', '/app/access'],
      ['About', 'images/about-icon.png', '/app/about'],
    ])
  })

  it('places the screens on the home grid, row by row, with their icons and pictures', () => {
    // Tiles sort by row and then by column. `homeRows` drops empty rows, so a gap in the row
    // numbers would not show up here; only the resulting order is checked. A tile may have its own
    // icon: Vistores has `ppl-icon.png` here but `t-icon.png` in the menu, and VisitRequest the
    // reverse.
    expect(homeRows().map((row) => row.map((t) => [t.label, t.path, t.icon, t.picture]))).toEqual([
      [['Animals', '/app/animals', 'images/animal-icon.png', 'images/1.jpg']],
      [
        ['News', '/app/news', 'images/news-icon.png', 'images/2.jpg'],
        ['About', '/app/about', 'images/about-icon.png', 'images/3.jpg'],
      ],
      [
        ['VideoImage', '/app/videosimages', 'images/img-icon.png', 'images/4.jpg'],
        ['Vistores', '/app/vistortype', 'images/ppl-icon.png', 'images/5.jpg'],
      ],
      [
        ['Ticket', '/app/tickettype', 'images/t-icon.png', 'images/6.jpg'],
        ['ServiceCategory', '/app/servicecategory', 'images/se-icon.png', 'images/7.jpg'],
      ],
      [
        ['InternalMap', '/app/inmap', 'images/map-icon.png', 'images/8.jpg'],
        ['OutSideMap', '/app/outmap', 'images/map-icon.png', 'images/9.jpg'],
      ],
      [
        ['Competitions', '/app/competitions', 'images/co-icon.png', 'images/10.jpg'],
        ['VisitRequest', '/app/visitorrequest', 'images/t-icon.png', 'images/11.jpg'],
      ],
      [
        ['Settings', '/app/settings', 'images/set-icon.png', 'images/12.jpg'],
        ['Questionnaire', '/app/questionnaire', 'images/cp-icon.png', 'images/13.jpg'],
      ],
      [
        ['Suggestation', '/app/suggestation', 'images/cp-icon.png', 'images/16.jpg'],
        ['knowledge', '/app/knowledge', 'images/app-icon.png', 'images/14.jpg'],
      ],
      [
        ['Login', '/app/loginlist', 'images/login-icon.png', 'images/15.jpg'],
        ['Programme', '/app/programme/', 'images/co-icon.png', 'images/10.jpg'],
      ],
      [['GroundsMap', '/app/grounds/', 'images/map-icon.png', 'img/3d-map.jpg']],
    ])
  })

  it('words the home tiles as the menu, but for the services tile', () => {
    // Looked up by label, so a home tile whose label is not in the menu gets undefined and fails
    // the comparison below.
    const menu = new Map(menuPlaces().map((p) => [p.label, p.text]))
    for (const tile of homeRows().flat()) {
      // This tile has a text of its own on the home grid, which `homeRows` prefers to the menu's
      // wording.
      if (tile.label === 'ServiceCategory')
        expect(tile.text).toEqual({ en: 'Services & Cafe & Resturant', ar: 'الخدمات' })
      else expect(tile.text, tile.label).toEqual(menu.get(tile.label))
    }
  })
})

describe('the screens a message may open (src/shared/screenAddress.ts)', () => {
  it('are screens of this table under the same name, taking an ID where the shared table gives one, named as the menu names them', () => {
    for (const [name, screen] of Object.entries(MESSAGE_SCREENS) as Array<[string, MessageScreen]>) {
      // A message screen's name is the state without its `app.` prefix, so renaming a state breaks
      // the match.
      const route = SCREENS.find((s) => s.state === `app.${name}`)
      // An unknown name leaves `route` undefined, and this check fails first, before `route!` is
      // used below. With `param` set to `none`, a screen `news` must have the pattern `/news`;
      // with another value it must end in `/:ID?`.
      expect(route?.url, name).toBe(screen.param === 'none' ? `/${name}` : `/${name}/:ID?`)
      // Follows the same order as the menu: its own text first, then the screen's title. A message
      // screen without a label is not compared.
      if (screen.label) expect(screen.label, name).toEqual(route!.menu?.text ?? route!.title)
    }
  })
})
