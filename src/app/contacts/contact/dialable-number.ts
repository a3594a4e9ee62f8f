/**
 * Whitespace of every kind and the separators people type between digit groups that a
 * "tel:" address may not hold ("/", the typographic dashes). RFC 3966 allows only "-", "."
 * and the brackets as visual separators, and the iOS dialler refuses an address with a space.
 */
const NOT_IN_A_TEL_ADDRESS = /[\s\u00ad\u200b-\u200d\u2060\ufeff/\u2010-\u2015\u2212]/gu;

/**
 * A stored telephone number as a "tel:" address takes it: less its spaces and the separators
 * that address may not hold, with the leading "+", the digits and everything else kept as
 * stored, so nothing that might be part of the number is lost. Empty when no digit is left.
 */
export function dialableNumber(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const dialable = phone.replace(NOT_IN_A_TEL_ADDRESS, '');
  return /\d/.test(dialable) ? dialable : '';
}
