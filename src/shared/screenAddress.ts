/**
 * The screen addresses a message may open: `/app/name`, with an optional record ID or a grounds place's id
 * (`/app/grounds/animal-23`, `/app/grounds/main-entrance`). Nothing else, so that a message can never send the
 * page to another site or run a script. One pattern for the venue's check of what it sends and for the app's
 * of what it opens.
 */
export const SCREEN_ADDRESS_PATTERN = '^/app/[a-z]+(/([1-9][0-9]{0,14}|[a-z]+(-[a-z0-9]+)*))?$'
