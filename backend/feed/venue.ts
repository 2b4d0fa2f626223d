import { created, changed, integer, modified, number, text } from './columns.ts'
import type { CatalogueDescriptor } from './descriptors.ts'
import { GROUNDS_BOUNDS } from '../map/grounds.ts'

/**
 * The venue's other catalogues: services with their menus and priced items, ticket types with their tickets,
 * visitor types with their visiting days, and the gallery. Their apps insert on status 0 at every level, so
 * their feeds leave out what has not changed since the watermark rather than sending it again as 0.
 */

const NAMED = [
  text('Name', true),
  text('NameAr', true),
  text('Description'),
  text('DescriptionAr'),
  text('Details'),
  text('DetailsAr'),
] as const
/**
 * Where a record stands on the grounds, in degrees (WGS 84): a place inside the grounds' bounds, which lie
 * within −90…90 and −180…180. Left empty, the record is not on the grounds map.
 */
export const POSITION = [
  { ...number('Latitude'), range: GROUNDS_BOUNDS.latitude },
  { ...number('Longitude'), range: GROUNDS_BOUNDS.longitude },
] as const
/** What a service is to a visitor looking for one on the grounds map. */
export const PLACE_KIND = '^(food|firstAid|babyChange|shop|info)$'
const NAMED_FIELDS = ['Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'] as const

export const services = {
  operation: 'getServicesCategory',
  omitUnchanged: true,
  root: {
    kind: 'servicesCategory',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'service_categories',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'services',
        table: 'services',
        link: 'ServiceCategoryId',
        columns: [
          ...NAMED,
          text('MainImage'),
          text('Map'),
          ...POSITION,
          { ...text('PlaceKind'), pattern: PLACE_KIND },
        ],
        reply: [
          'ServiceCategoryId',
          ...NAMED_FIELDS,
          'MainImage',
          'Map',
          created,
          modified,
          'Latitude',
          'Longitude',
          'PlaceKind',
        ],
        picture: 'MainImage',
        children: [
          {
            kind: 'Menus',
            table: 'service_menus',
            link: 'ServiceId',
            columns: [...NAMED, text('Image')],
            reply: ['ServiceId', ...NAMED_FIELDS, 'Image', created, modified],
            picture: 'Image',
            children: [
              {
                kind: 'MenuItems',
                table: 'menu_items',
                link: 'MenuId',
                columns: [
                  text('Title', true),
                  text('TitleAr', true),
                  text('Description'),
                  text('DescriptionAr'),
                  text('Details'),
                  text('DetailsAr'),
                  text('ItemImage'),
                  number('Price'),
                ],
                reply: [
                  'MenuId',
                  'Title',
                  'TitleAr',
                  'Description',
                  'DescriptionAr',
                  'Details',
                  'DetailsAr',
                  'ItemImage',
                  'Price',
                  created,
                  modified,
                ],
                picture: 'ItemImage',
                children: [],
              },
            ],
          },
        ],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

export const ticketTypes = {
  operation: 'GetTicketTypes',
  omitUnchanged: true,
  root: {
    kind: 'ticketTypes',
    summary: ['MainImage', 'Name', 'Price', 'Sellable'],
    table: 'ticket_types',
    // Sellable: ordered in the app (1); DayEntry: admits on one day's entry slot (1; 0 for a pass, say).
    columns: [...NAMED, text('MainImage'), number('Price'), integer('Sellable'), integer('DayEntry')],
    reply: [...NAMED_FIELDS, 'MainImage', 'Price', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        // Sent along with their type (the app ignores them there) and on their own by `Ticket`.
        kind: 'tickets',
        table: 'tickets',
        link: 'TicketTypeId',
        columns: [...NAMED, text('MainImage'), number('Price')],
        reply: ['TicketTypeId', ...NAMED_FIELDS, 'MainImage', 'Price', created, modified],
        picture: 'MainImage',
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

export const visitorTypes = {
  operation: 'GetVisitorTypes',
  omitUnchanged: true,
  root: {
    kind: 'visitorTypes',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'visitor_types',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'VisitorDays',
        table: 'visitor_days',
        // The field name the apps in the field read, spelling included.
        link: 'VistoerTypeId',
        columns: [
          text('Name', true),
          text('NameAr', true),
          text('Title'),
          text('TitleAr'),
          text('Description'),
          text('DescriptionAr'),
          text('TimeFrom'),
          text('TimeTo'),
        ],
        reply: [
          'VistoerTypeId',
          'Name',
          'NameAr',
          'Title',
          'TitleAr',
          'Description',
          'DescriptionAr',
          'TimeFrom',
          'TimeTo',
        ],
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

/** `TypeId` of a gallery item that is a picture; any other value is a video embed. */
export const GALLERY_PICTURE = 1

export const gallery = {
  operation: 'GetGallery',
  omitUnchanged: true,
  root: {
    kind: 'gallery',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'gallery_albums',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'GalleryItems',
        table: 'gallery_items',
        link: 'GalleryId',
        // FileUploaded: a picture's stored name, or a video's embed markup.
        columns: [
          integer('TypeId', undefined, true),
          text('FileUploaded', true),
          text('TypeName'),
          text('TypeNameAr'),
        ],
        reply: ['TypeId', 'FileUploaded', 'TypeName', 'TypeNameAr'],
        picture: 'FileUploaded',
        pictureWhen: { column: 'TypeId', value: GALLERY_PICTURE },
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

export const venueCatalogues = [services, ticketTypes, visitorTypes, gallery] as const
