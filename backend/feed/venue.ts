import type { CatalogueDescriptor, Column, Computed } from './descriptors.ts'

/**
 * The venue's other catalogues: services with their menus and priced items, ticket types with their tickets,
 * visitor types with their visiting days, and the gallery. Their apps insert on status 0 at every level, so
 * their feeds leave out what has not changed since the watermark rather than sending it again as 0.
 */

const text = (name: string, required = false): Column => ({ name, type: 'text', required })
const created: Computed = { name: 'CreatedAt', sql: 't._created' }
const modified: Computed = { name: 'ModifiedAt', sql: 't._changed' }
const changed: Computed = { name: 'CurrentDate', sql: 't._changed' }

const NAMED = [
  text('Name', true),
  text('NameAr', true),
  text('Description'),
  text('DescriptionAr'),
  text('Details'),
  text('DetailsAr'),
]
const NAMED_FIELDS = NAMED.map((c) => c.name)

export const services: CatalogueDescriptor = {
  operation: 'getServicesCategory',
  omitUnchanged: true,
  root: {
    kind: 'servicesCategory',
    table: 'service_categories',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'services',
        table: 'services',
        link: 'ServiceCategoryId',
        columns: [...NAMED, text('MainImage'), text('Map')],
        reply: ['ServiceCategoryId', ...NAMED_FIELDS, 'MainImage', 'Map', created, modified],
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
                  { name: 'Price', type: 'number' },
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
}

const TICKET_FIELDS = [...NAMED_FIELDS, 'MainImage', 'Price']

export const ticketTypes: CatalogueDescriptor = {
  operation: 'GetTicketTypes',
  omitUnchanged: true,
  root: {
    kind: 'ticketTypes',
    table: 'ticket_types',
    columns: [...NAMED, text('MainImage'), { name: 'Price', type: 'number' }],
    reply: [...TICKET_FIELDS, created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        // Sent along with their type (the app ignores them there) and on their own by `Ticket`.
        kind: 'tickets',
        table: 'tickets',
        link: 'TicketTypeId',
        columns: [...NAMED, text('MainImage'), { name: 'Price', type: 'number' }],
        reply: ['TicketTypeId', ...TICKET_FIELDS, created, modified],
        picture: 'MainImage',
        children: [],
      },
    ],
  },
}

export const visitorTypes: CatalogueDescriptor = {
  operation: 'GetVisitorTypes',
  omitUnchanged: true,
  root: {
    kind: 'visitorTypes',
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
}

/** `TypeId` of a gallery item that is a picture; any other value is a video embed. */
export const GALLERY_PICTURE = 1

export const gallery: CatalogueDescriptor = {
  operation: 'GetGallery',
  omitUnchanged: true,
  root: {
    kind: 'gallery',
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
          { name: 'TypeId', type: 'integer', required: true },
          text('FileUploaded', true),
          text('TypeName'),
          text('TypeNameAr'),
        ],
        reply: ['TypeId', 'FileUploaded', 'TypeName', 'TypeNameAr'],
        picture: 'FileUploaded',
        children: [],
      },
    ],
  },
}

export const venueCatalogues = [services, ticketTypes, visitorTypes, gallery]
