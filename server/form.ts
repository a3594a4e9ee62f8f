export class MalformedInput extends Error {}

function decode(part: string, plusIsSpace: boolean): string {
  try {
    return decodeURIComponent(plusIsSpace ? part.replace(/\+/g, ' ') : part);
  } catch {
    throw new MalformedInput(`Malformed percent-encoding in '${part.slice(0, 40)}'`);
  }
}

function parsePairs(text: string, plusIsSpace: boolean): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq), plusIsSpace);
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1), plusIsSpace);
    if (fields.has(name)) throw new MalformedInput(`The field '${name}' is given more than once`);
    fields.set(name, value);
  }
  return fields;
}

/** Reads an application/x-www-form-urlencoded body: "+" is a space, everything else percent-decoded. */
export function parseForm(body: string): Map<string, string> {
  return parsePairs(body, true);
}

/** Reads one form-encoded value on its own (a part of an HTTP Basic client header). */
export function parseFormValue(text: string): string {
  return decode(text, true);
}

/**
 * Reads a URL's query. A "+" stays a plus sign here (RFC 3986), so an unencoded time-zone offset such as
 * +05:30 in a filter keeps its meaning; a space must come as %20.
 */
export function parseQueryString(query: string): Map<string, string> {
  return parsePairs(query, false);
}

/** Splits a raw request target into its decoded path and its query text. */
export function splitTarget(target: string): { path: string; query: string } {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  return { path: decode(rawPath, false), query: q < 0 ? '' : target.slice(q + 1) };
}

/**
 * The decoded path of a raw request target, as the router matches it: checks that guard a group of routes
 * look at this, never at the target as sent, so an escaped letter ("/%5F_control") cannot slip past them. A
 * path that cannot be decoded is kept as sent (the router refuses it before any route or check runs).
 */
export function routedPath(target: string): string {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return rawPath;
  }
}
