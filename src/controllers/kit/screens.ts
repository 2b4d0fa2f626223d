import { CATALOGUES } from '../../store/catalogues'
import type { ListScreen } from './CatalogueList'

/** Every synced catalogue list: its catalogue, its screen and its picture rule. */
export const LIST_SCREENS = {
  animals: { catalogue: CATALOGUES.animals, state: 'app.animals' },
  news: { catalogue: CATALOGUES.news, state: 'app.news' },
  services: { catalogue: CATALOGUES.services, state: 'app.servicecategory', pictures: 'fullOrUndefined' },
  tickets: { catalogue: CATALOGUES.tickets, state: 'app.tickettype' },
  visitors: { catalogue: CATALOGUES.visitors, state: 'app.vistortype', pictures: 'thumbOrUndefined' },
  gallery: { catalogue: CATALOGUES.gallery, state: 'app.videosimages' },
  competitions: { catalogue: CATALOGUES.competitions, state: 'app.competitions' },
  questionnaires: { catalogue: CATALOGUES.questionnaires, state: 'app.questionnaire' },
} as const satisfies Record<string, ListScreen>
