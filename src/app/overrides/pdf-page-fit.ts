/**
 * pdf.js's viewer gives every page one scale, taken from the page in view, so with pages of mixed sizes a wider
 * page is cut and scrolls sideways. The app wraps two methods of each of the viewer's page views (`update` and
 * `setPdfPage`) so that the viewer's scale is the reader's zoom and each page view turns it into a scale of its
 * own, from its own width. `pdf-page-fit.test.ts` fails when pdf.js stops having what this relies on.
 */
/** CSS pixels per PDF point: pdf.js renders a page of scale 1 at 96 pixels to the inch. */
export const CSS_PIXELS_PER_POINT = 96 / 72;

/**
 * The scale at which one page is rendered: as wide as the view, times the reader's zoom (1 until
 * two fingers change it). Each page gets its own, so a landscape page or a wide strip is as
 * wide as a portrait page beside it, and nothing scrolls sideways until the reader zooms in.
 * The page's width is in points as the page is turned. Null when a width is not known yet
 * (a view not laid out, a page not measured): the caller keeps the scale it has.
 */
export function pageFitScale(viewWidthPx: number, pageWidthPt: number, zoom: number): number | null {
  if (![viewWidthPx, pageWidthPt, zoom].every((value) => Number.isFinite(value) && value > 0)) return null;
  return (zoom * viewWidthPx) / (pageWidthPt * CSS_PIXELS_PER_POINT);
}

/** What of pdf.js's page views the fitting uses: `PDFPageView` of "pdfjs-dist/web/pdf_viewer.mjs". */
export interface FittedPageView {
  readonly div: HTMLElement;
  readonly viewport: { readonly width: number; readonly scale: number };
  update(options: { scale?: number }): void;
  setPdfPage(page: unknown): void;
}

/** What of pdf.js's `PDFViewer` the fitting uses. */
export interface FittedViewer {
  readonly pagesCount: number;
  readonly currentScale: number;
  getPageView(index: number): unknown;
}

/**
 * Fits each page of a viewer whose pages are laid out (after its "pagesinit" event) to the view's width. A page
 * is rendered at the size its "--scale-factor" says, so each page gets its own; a page whose size is known only
 * once it has been fetched is fitted then.
 */
export function fitEachPageToWidth(viewer: FittedViewer, container: HTMLElement): void {
  for (let index = 0; index < viewer.pagesCount; index++) {
    const view = viewer.getPageView(index) as FittedPageView;
    const update = view.update.bind(view);
    const setPdfPage = view.setPdfPage.bind(view);
    view.update = (options) => {
      const { width, scale } = view.viewport;
      const own = options.scale ? pageFitScale(container.clientWidth, width / scale, options.scale) : null;
      update(own === null ? options : { ...options, scale: own });
      view.div.style.setProperty('--scale-factor', String(view.viewport.scale));
    };
    view.setPdfPage = (page) => {
      setPdfPage(page);
      view.update({ scale: viewer.currentScale });
    };
  }
}
