import { asText } from '@/shared/text'

/**
 * Price texts as the screens show them: " S.R" after the price in English; in Arabic the services put
 * "ر.س " before it and the ticket types "رس" and two blanks.
 */
export function englishPrice(price: unknown): string {
  return `${asText(price)} S.R`
}

export function servicePrice(price: unknown, isAr: boolean): string {
  return isAr ? `ر.س ${asText(price)}` : englishPrice(price)
}

export function ticketTypePrice(price: unknown, isAr: boolean): string {
  return isAr ? `رس  ${asText(price)}` : englishPrice(price)
}
