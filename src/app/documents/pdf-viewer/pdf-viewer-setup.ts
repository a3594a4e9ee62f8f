import { Injectable } from '@angular/core';
import { fitEachPageToWidth } from '../../overrides/pdf-page-fit';

export interface PdfViewOptions {
  /** The scrolling box, absolutely positioned, whose first child is the pages' box. */
  readonly container: HTMLDivElement;
  /** Where the document is fetched from, unless its bytes are given. */
  readonly url: string;
  /** The document's bytes, read from the phone: then nothing is fetched. */
  readonly data?: Uint8Array;
  /** Called whenever bytes of the document arrive. */
  readonly onProgress: () => void;
  /** A web address the document links to; it must never replace the app's page. */
  readonly openLink: (url: string) => void;
  /** The page most in view, and how many the document has: once laid out, and as the reader scrolls. */
  readonly onPageChange?: (page: number, count: number) => void;
}

export interface PdfView {
  /** Settles once the first pages are laid out; fails when the document cannot be loaded. */
  readonly ready: Promise<void>;
  /** Stops the fetch, the worker and every page render, at any stage. */
  destroy(): void;
}

// The viewer styles are a lazily built stylesheet (angular.json), linked once a PDF opens.
const VIEWER_STYLES = 'pdf-viewer.css';
const WORKER = 'assets/pdfjs/pdf.worker.min.mjs';
// Two fingers zoom between these, relative to the dialog's width; the start is 1, each page as wide as it.
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

function linkViewerStyles(): void {
  if (document.querySelector(`link[data-pdf-viewer-styles]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL(VIEWER_STYLES, document.baseURI).href;
  link.dataset['pdfViewerStyles'] = '';
  document.head.append(link);
}

/**
 * pdf.js and its viewer components, loaded with the first PDF that opens so that neither
 * the first screen nor the documents tab carries them.
 */
@Injectable({ providedIn: 'root' })
export class PdfViewerSetup {
  async open(options: PdfViewOptions): Promise<PdfView> {
    linkViewerStyles();
    const pdfjs = await import('pdfjs-dist');
    // The viewer components read the library from this global when they load.
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= pdfjs;
    const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(WORKER, document.baseURI).href;

    /**
     * Links to a web address go to the app's opener; links inside the document keep the
     * service's own handling, which scrolls to the destination.
     */
    class AppLinkService extends PDFLinkService {
      override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
        link.href = url;
        link.title = url;
        link.rel = 'noopener noreferrer nofollow';
        link.onclick = () => {
          options.openLink(url);
          return false;
        };
      }
    }

    const { container } = options;
    const eventBus = new EventBus();
    // A destination inside the document scrolls to it at the reader's zoom: its own zoom ("Fit", a scale)
    // would undo the fitting of each page to the dialog's width.
    const linkService = new AppLinkService({ eventBus, ignoreDestinationZoom: true });
    const viewer = new PDFViewer({
      container,
      eventBus,
      linkService,
      textLayerMode: 1,
      annotationMode: pdfjs.AnnotationMode.ENABLE,
      removePageBorders: true,
      // Only the links the document's author made are followed; text that merely looks
      // like an address stays text.
      enableAutoLinking: false,
    });
    linkService.setViewer(viewer);

    // pdf.js compiles no code out of a document (its eval path is gone), and the viewer has no scripting
    // manager, so a document's scripts never run. Bytes read from the phone are given as they are.
    const task = pdfjs.getDocument(options.data ? { data: options.data } : { url: options.url });
    task.onProgress = () => options.onProgress();

    let destroyed = false;
    const laidOut = new Promise<void>((resolve) =>
      eventBus.on('pagesinit', () => {
        fitEachPageToWidth(viewer, container);
        // The viewer's scale is now the reader's zoom: 1 renders every page as wide as the dialog.
        viewer.currentScale = 1;
        options.onPageChange?.(viewer.currentPageNumber, viewer.pagesCount);
        resolve();
      }),
    );
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) =>
      options.onPageChange?.(pageNumber, viewer.pagesCount),
    );
    const ready = task.promise.then(async (pdf) => {
      if (destroyed) throw new Error('The viewer was closed.');
      viewer.setDocument(pdf);
      linkService.setDocument(pdf);
      await laidOut;
    });

    // The pages follow the dialog's width (a turn of the phone), at the zoom the reader chose.
    let fittedWidth = container.clientWidth;
    const resize = new ResizeObserver(() => {
      if (!viewer.pdfDocument || container.clientWidth === fittedWidth) return;
      fittedWidth = container.clientWidth;
      viewer.refresh(false, { scale: viewer.currentScale });
    });
    resize.observe(container);
    const stopPinch = pinchZoom(container, {
      scale: () => viewer.currentScale,
      zoom: (scaleFactor, origin) => viewer.updateScale({ scaleFactor, origin, drawingDelay: 300 }),
    });

    return {
      ready,
      destroy() {
        if (destroyed) return;
        destroyed = true;
        resize.disconnect();
        stopPinch();
        viewer.setDocument(null as never);
        void task.destroy();
      },
    };
  }
}

interface Zoomable {
  scale(): number;
  zoom(scaleFactor: number, origin: [number, number]): void;
}

/** Two fingers apart or together zoom the pages around the point between them. */
function pinchZoom(container: HTMLElement, pages: Zoomable): () => void {
  let start: { distance: number; scale: number } | null = null;
  const distance = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

  const onStart = (event: TouchEvent) => {
    start = event.touches.length === 2 ? { distance: distance(event.touches), scale: pages.scale() } : null;
  };
  const onMove = (event: TouchEvent) => {
    if (!start || event.touches.length !== 2) return;
    event.preventDefault();
    const wanted = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.scale * distance(event.touches)) / start.distance));
    const factor = wanted / pages.scale();
    if (Math.abs(factor - 1) < 0.02) return;
    const [a, b] = [event.touches[0], event.touches[1]];
    pages.zoom(factor, [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2]);
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) start = null;
  };
  container.addEventListener('touchstart', onStart, { passive: true });
  container.addEventListener('touchmove', onMove, { passive: false });
  container.addEventListener('touchend', onEnd, { passive: true });
  container.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    container.removeEventListener('touchstart', onStart);
    container.removeEventListener('touchmove', onMove);
    container.removeEventListener('touchend', onEnd);
    container.removeEventListener('touchcancel', onEnd);
  };
}
