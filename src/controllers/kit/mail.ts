/** The e-mail rule of HTML forms, with a dot in the domain as the server asks of a mail address. */
const MAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/

export function isMail(text: string): boolean {
  return MAIL.test(text)
}
