import { describe, expect, it } from 'vitest'
import { CATALOGUES } from './catalogues'
import { DROP_SETS, TABLES } from './schema'

// The tables dropped together, each set in the order it is dropped, as the behaviour lists them; the table of
// the session token goes wherever the user record goes.
const EXPECTED = {
  fullReset: [
    'Animals',
    'Animal',
    'Events',
    'EventNews',
    'EventNewsImage',
    'Ticket',
    'ServicesCategory',
    'Services',
    'Menus',
    'MenuItems',
    'TicketType',
    'Vistor',
    'VistorType',
    'VistorDay',
    'Questionnaires',
    'Questions',
    'QuestionOptions',
    'Competation',
    'AnimalImages',
    'AnimalVideos',
    'CompanyProfile',
    'Gallery',
    'GalleryDetails',
    'ProgrammeEvents',
    'ProgrammeDays',
    'Reminders',
    'Grounds',
    'TicketOrders',
    'UserData',
    'UserSession',
  ],
  animals: ['Animals', 'AnimalImages', 'AnimalVideos'],
  news: ['Events', 'EventNews', 'EventNewsImage'],
  services: ['ServicesCategory', 'Services', 'Menus', 'MenuItems'],
  tickets: ['TicketType', 'Ticket'],
  visitors: ['VistorType', 'VistorDay'],
  gallery: ['Gallery', 'GalleryDetails'],
  competitions: ['Competation'],
  questionnaires: ['Questionnaires', 'Questions', 'QuestionOptions'],
  programme: ['ProgrammeEvents', 'ProgrammeDays'],
  signOut: ['TicketOrders', 'UserData', 'UserSession'],
}

describe('the drop sets', () => {
  it('are the listed tables in the listed order', () => {
    expect(DROP_SETS).toEqual(EXPECTED)
  })

  it('each catalogue drops its own set', () => {
    for (const [name, catalogue] of Object.entries(CATALOGUES))
      expect(catalogue.dropSet, name).toEqual(EXPECTED[name as keyof typeof EXPECTED])
  })

  it('the full reset drops every table the app creates, and the two older names', () => {
    expect([...EXPECTED.fullReset].sort()).toEqual([...Object.keys(TABLES), 'Animal', 'Vistor'].sort())
  })
})
