import { isOpenable } from '../../native/openable-address';

/**
 * Rewrites of server HTML made before it is drawn. The text is parsed in an inert template,
 * and read again as Angular's sanitiser reads it (an inert document's body), so nothing in it
 * loads or runs here; Angular's sanitiser still sees the result.
 */

/** Attributes whose value is one address the page would load or follow. */
const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'action',
  'background',
  'cite',
  'classid',
  'codebase',
  'data',
  'dynsrc',
  'formaction',
  'href',
  'icon',
  'longdesc',
  'lowsrc',
  'manifest',
  'poster',
  'profile',
  'src',
  'xlink:href',
]);

/** Attributes that carry several addresses or a whole document: nothing the app shows needs them. */
const DROPPED_ATTRIBUTES: ReadonlySet<string> = new Set(['ping', 'srcdoc', 'archive']);

function parsed(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

/** Whether the address has a scheme of its own, rather than being relative. */
function parsesAlone(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

function resolved(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/**
 * The address as it is to stand in the markup: made absolute against the content server when
 * it is relative (bodies written in the CMS say "/images/..."), or null when the external
 * opener would refuse it. The value is read as the browser reads it, entities already decoded
 * by the parser and tabs, line breaks and leading control characters ignored, so
 * "jav&#x61;script:" or "java\tscript:" are the `javascript:` they are.
 */
export function servedAddress(value: string, base: string): string | null {
  // eslint-disable-next-line no-control-regex -- the URL parser's own leading and trailing characters
  const read = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  // A link to a part of the page: the page here is the app's, where no such part exists.
  if (read === '' || read.startsWith('#')) return null;
  const absolute = parsesAlone(read) ? read : resolved(read, base);
  return absolute !== null && isOpenable(absolute) ? absolute : null;
}

/**
 * The candidates of a `srcset` ("a.jpg 1x, b.jpg 2x"), each address made absolute, or null
 * when any of them would be refused: the attribute then goes whole.
 */
function servedSrcset(value: string, base: string): string | null {
  const candidates: string[] = [];
  let rest = value;
  for (;;) {
    rest = rest.replace(/^[\s,]+/, '');
    if (rest === '') break;
    const url = /^\S+/.exec(rest)![0];
    rest = rest.slice(url.length);
    let descriptor = '';
    let address = url;
    if (url.endsWith(',')) {
      address = url.replace(/,+$/, '');
    } else {
      const end = rest.indexOf(',');
      descriptor = (end < 0 ? rest : rest.slice(0, end)).trim();
      rest = end < 0 ? '' : rest.slice(end + 1);
    }
    const served = servedAddress(address, base);
    // A descriptor other than a width or a density means the list was not read as written.
    if (served === null || !/^(\d+(\.\d+)?[wx])?$/.test(descriptor)) return null;
    candidates.push(descriptor === '' ? served : `${served} ${descriptor}`);
  }
  return candidates.length > 0 ? candidates.join(', ') : null;
}

function keepServedAddresses(root: ParentNode, base: string): void {
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      const served = DROPPED_ATTRIBUTES.has(name)
        ? null
        : name === 'srcset'
          ? servedSrcset(attribute.value, base)
          : ADDRESS_ATTRIBUTES.has(name)
            ? servedAddress(attribute.value, base)
            : attribute.value;
      if (served === null) element.removeAttributeNode(attribute);
      else if (served !== attribute.value) attribute.value = served;
    }
    if (element instanceof HTMLTemplateElement) keepServedAddresses(element.content, base);
  }
}

export interface ServerHtmlOptions {
  /** Each link replaced by its content: for a text inside a control of its own. */
  readonly linksAsText?: boolean;
}

/**
 * Times the markup is read again before it is taken as unstable. Markup that reads as other
 * markup when parsed a second time (nested forms or raw text inside MathML or SVG) settles in
 * one or two more readings.
 */
const MAX_READINGS = 4;

/**
 * The markup read as Angular's sanitiser reads it: the body of an inert document, opened first
 * so that a leading style or title stays in the body rather than moving to the head.
 */
function readAgain(markup: string): HTMLElement {
  const body = new DOMParser().parseFromString(`<body><remove></remove>${markup}`, 'text/html').body;
  body.firstChild!.remove();
  return body;
}

function cleaned(root: ParentNode, base: string, linksAsText: boolean): void {
  if (linksAsText) for (const link of root.querySelectorAll('a')) link.replaceWith(...link.childNodes);
  keepServedAddresses(root, base);
}

/** Plain text as markup: what is left of a body that never reads the same twice. */
function asText(text: string): string {
  const template = document.createElement('template');
  template.content.append(text);
  return template.innerHTML;
}

/**
 * Server HTML as the app draws it: every address in it (links, pictures, forms, media, in
 * HTML, SVG or MathML) made absolute against the content server, and every one the external
 * opener would refuse (`data:`, `javascript:`, `file:`, `blob:`, in-page anchors, ...) removed
 * from the markup itself, so no such address is ever in the page to be followed or loaded.
 *
 * The page does not draw the tree cleaned here but what its parser makes of the markup written
 * from it, and some markup turns into other elements when it is parsed again (text inside a
 * style becomes a link). So the markup is read again as the page reads it and cleaned, until a
 * reading changes nothing; markup that never settles is drawn as its text.
 */
export function safeServerHtml(html: unknown, base: string, { linksAsText = false }: ServerHtmlOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = parsed(html);
  cleaned(template.content, base, linksAsText);
  let markup = template.innerHTML;
  for (let reading = 0; reading < MAX_READINGS; reading++) {
    const body = readAgain(markup);
    cleaned(body, base, linksAsText);
    if (body.innerHTML === markup) return markup;
    markup = body.innerHTML;
  }
  return asText(readAgain(markup).textContent ?? '');
}
