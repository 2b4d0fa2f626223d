import { CATALOGUES } from '@/store/catalogues'
import type { ListScreen } from './syncFeedback'

/**
 * Every synced catalogue list as its screen shows it: the catalogue, the route (and so the title), the first
 * window, and when the overlay goes and the pull indicator ends.
 */
export const LIST_SCREENS = {
  animals: {
    catalogue: CATALOGUES.animals,
    state: 'app.animals',
    firstWindow: 10,
    overlay: ['commit'],
    pull: 'reply',
    offlineHide: 'first',
  },
  news: {
    catalogue: CATALOGUES.news,
    state: 'app.news',
    titleField: 'Title',
    firstWindow: 20,
    overlay: ['reply'],
    pull: 'reply',
    offlineHide: 'last',
  },
  services: {
    catalogue: CATALOGUES.services,
    state: 'app.servicecategory',
    // The window is filled, but the layout shows the whole list.
    firstWindow: 20,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
    pictures: 'fullOrUndefined',
  },
  tickets: {
    catalogue: CATALOGUES.tickets,
    state: 'app.tickettype',
    titleField: 'Title',
    firstWindow: 0,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
  },
  visitors: {
    catalogue: CATALOGUES.visitors,
    state: 'app.vistortype',
    titleField: 'Title',
    firstWindow: 0,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
    pictures: 'thumbOrUndefined',
  },
  gallery: {
    catalogue: CATALOGUES.gallery,
    state: 'app.videosimages',
    firstWindow: 0,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
  },
  competitions: {
    catalogue: CATALOGUES.competitions,
    state: 'app.competitions',
    titleField: 'Competitions',
    firstWindow: 0,
    overlay: ['queued'],
    pull: 'handedOver',
    offlineHide: 'last',
  },
  questionnaires: {
    catalogue: CATALOGUES.questionnaires,
    state: 'app.questionnaire',
    // The questionnaire list sets its title on entry only.
    titleOnSync: false,
    firstWindow: 0,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
  },
  programme: {
    catalogue: CATALOGUES.programme,
    state: 'app.programme',
    firstWindow: 0,
    overlay: ['queued', 'commit'],
    pull: 'handedOver',
    offlineHide: 'last',
  },
} as const satisfies Record<string, ListScreen>
