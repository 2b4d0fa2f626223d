import { changed, integer, text } from './columns.ts'
import type { CatalogueDescriptor } from './descriptors.ts'

/** A clock time of the venue's day, 00:00 to 23:59. */
export const CLOCK_TIME = '^([01][0-9]|2[0-3]):[0-5][0-9]$'
/** The weekdays an event runs on, each once, 0 for Sunday to 6 for Saturday (`0123456` is every day). */
export const WEEKDAYS = '^(?!.*(.).*\\1)[0-6]{0,7}$'

/**
 * The day's programme: feedings, keeper talks and shows, each where it happens (an animal or a service, and a
 * place text), on which weekdays, from when and for how long. Dated days add a day the event does not usually
 * run, move its start on that day, or cancel it.
 */
export const programme = {
  operation: 'GetProgramme',
  omitUnchanged: true,
  root: {
    kind: 'events',
    summary: ['MainImage', 'Title', 'StartTime', 'AnimalId', 'ServiceId'],
    table: 'programme_events',
    columns: [
      text('Title', true),
      text('TitleAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('MainImage'),
      integer('AnimalId', 'animals'),
      integer('ServiceId', 'services'),
      text('Place'),
      text('PlaceAr'),
      { ...text('Weekdays'), pattern: WEEKDAYS },
      { ...text('StartTime', true), pattern: CLOCK_TIME },
      integer('Duration'),
    ],
    reply: [
      'Title',
      'TitleAr',
      'Description',
      'DescriptionAr',
      'MainImage',
      'AnimalId',
      'ServiceId',
      'Place',
      'PlaceAr',
      'Weekdays',
      'StartTime',
      'Duration',
      changed,
    ],
    picture: 'MainImage',
    children: [
      {
        kind: 'eventDays',
        table: 'programme_days',
        link: 'EventId',
        columns: [
          { ...text('Day', true), format: 'date' },
          integer('Cancelled'),
          // Left empty, the event starts at its usual time that day.
          { ...text('StartTime'), pattern: CLOCK_TIME },
          text('Note'),
          text('NoteAr'),
        ],
        reply: ['EventId', 'Day', 'Cancelled', 'StartTime', 'Note', 'NoteAr'],
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDescriptor
