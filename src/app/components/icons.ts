import { addIcons } from 'ionicons/components';

/**
 * Registers icons given as the markup of their SVG files. The files are imported one by one as text (see the
 * "loader" of angular.json), so each screen's icons travel in that screen's chunk, where the package's single
 * module of every icon would put all the app's icons in the start's chunk. A name in camel case is also
 * registered in kebab case, as `addIcons` does.
 */
export function addSvgIcons(icons: Readonly<Record<string, string>>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, svgDataUrl(svg)])));
}

/** The form ion-icon reads in place, with no request: it parses the markup after the comma as it stands. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
