/**
 * The "mailto:" address of a contact's e-mail field: the address alone. A query part
 * ("?cc=...&body=...") would let a server text add recipients, a subject or a prefilled
 * message to the delegate's mail, so everything from the first "?" on is left out; the
 * address itself goes as stored. Undefined when no address is left.
 */
export function mailtoAddress(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const address = email.split('?', 1)[0];
  return address.trim() === '' ? undefined : 'mailto:' + address;
}
