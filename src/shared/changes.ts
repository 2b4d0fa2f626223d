/**
 * The catalogue change stream both sides speak: Server-Sent Events at this address under the server root.
 * `change` carries `{ catalogue, time }` (a sync operation and its new change time, also the event's id);
 * `ready` says the stream is followed from here (its id: where the catalogues stand); `resync` asks the app to
 * check every catalogue it keeps (the id it came back with was not one this service reads).
 */
export const CHANGE_STREAM_PATH = '/breeze/mobile/changes'

export const CHANGE_EVENTS = { change: 'change', ready: 'ready', resync: 'resync' } as const

export interface CatalogueChangeEvent {
  catalogue: string
  time: string
}
