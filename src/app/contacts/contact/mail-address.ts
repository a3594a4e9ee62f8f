/**
 * Where a contact's address ends: a query part ("?cc=...&body=...") would add recipients, a
 * subject or a prefilled message to the delegate's mail, and a comma or semicolon, written or
 * percent-encoded, separates further recipients in a "mailto:" address.
 */
const ADDRESS_END = /[?,;]|%2c|%3b/i;

/**
 * The "mailto:" address of a contact's e-mail field: its first address alone, as stored;
 * undefined when none is left.
 */
export function mailtoAddress(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const address = email.split(ADDRESS_END, 1)[0];
  return address.trim() === '' ? undefined : 'mailto:' + address;
}
