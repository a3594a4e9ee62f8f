/**
 * The text of server HTML, without its markup: for an accessible name or a share title. It
 * is parsed in an inert template, so nothing in it loads or runs.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = document.createElement('template');
  template.innerHTML = html;
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
