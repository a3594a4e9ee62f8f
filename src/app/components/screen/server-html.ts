import { isOpenable } from '../../native/openable-address';

/**
 * Rewrites of server HTML made before it is drawn. The text is parsed in an inert template,
 * so nothing in it loads or runs here; Angular's sanitiser still sees the result.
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

function keepServedAddresses(root: DocumentFragment, base: string): void {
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
 * Server HTML as the app draws it: every address in it (links, pictures, forms, media, in
 * HTML, SVG or MathML) made absolute against the content server, and every one the external
 * opener would refuse (`data:`, `javascript:`, `file:`, `blob:`, in-page anchors, ...) removed
 * from the markup itself, so no such address is ever in the page to be followed or loaded.
 */
export function safeServerHtml(html: unknown, base: string, { linksAsText = false }: ServerHtmlOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = parsed(html);
  if (linksAsText) for (const link of template.content.querySelectorAll('a')) link.replaceWith(...link.childNodes);
  keepServedAddresses(template.content, base);
  return template.innerHTML;
}
