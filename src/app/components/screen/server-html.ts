/**
 * Rewrites of server HTML made before it is drawn. The text is parsed in an inert template,
 * so nothing in it loads or runs here; Angular's sanitiser still sees the result.
 */

// A scheme as the URL parser reads it: tabs and line breaks anywhere and leading control
// characters or spaces are dropped first ("java\tscript:" is "javascript:").
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function parsed(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

function resolved(value: string, base: string): string {
  // eslint-disable-next-line no-control-regex -- the URL parser's own leading characters
  const read = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  if (SCHEME.test(read) || read.startsWith('#')) return value;
  try {
    return new URL(read, base).href;
  } catch {
    return value;
  }
}

/**
 * The body with every relative `src` and `href` made absolute against the content server
 * (bodies written in the CMS say "/images/..."), so pictures load from it and links name
 * it. Addresses with a scheme and in-page anchors ("#part") stay as they are.
 */
export function withServerAddresses(html: unknown, base: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = parsed(html);
  for (const attribute of ['src', 'href']) {
    for (const element of template.content.querySelectorAll(`[${attribute}]`)) {
      element.setAttribute(attribute, resolved(element.getAttribute(attribute) ?? '', base));
    }
  }
  return template.innerHTML;
}

/** The HTML with each link replaced by its content: for a text inside a control of its own. */
export function withLinksAsText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = parsed(html);
  for (const link of template.content.querySelectorAll('a')) link.replaceWith(...link.childNodes);
  return template.innerHTML;
}
