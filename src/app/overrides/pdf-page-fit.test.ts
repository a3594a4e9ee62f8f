import { CSS_PIXELS_PER_POINT, fitEachPageToWidth, FittedViewer, pageFitScale } from './pdf-page-fit';

/** A PDF of one empty page per width given, in points. */
function pdfOfWidths(widths: number[]): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${widths.map((_, i) => `${i + 3} 0 R`).join(' ')}] /Count ${widths.length} >>`,
    ...widths.map((width) => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} 842] >>`),
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/**
 * The rendered width of each page of a document of the given page widths, in pdf.js's own viewer at scale 1 in a
 * 412 px view, with the fitting or without it. pdf.js's legacy build is the same code made to run in Node; its
 * worker runs in the test's own thread.
 */
async function renderedWidths(
  pageWidths: number[],
  fitted: boolean,
): Promise<Array<{ width: number; factor: string }>> {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  // pdf.js reports that jsdom lays nothing out ("cannot scroll"): not what is tested here.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= pdfjs;
  // @ts-expect-error pdf.js publishes no types for its worker module
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  const { EventBus, PDFViewer } = await import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
  const container = document.createElement('div');
  container.style.position = 'absolute';
  container.append(document.createElement('div'));
  Object.defineProperty(container, 'clientWidth', { value: 412 });
  document.body.append(container);
  const eventBus = new EventBus();
  const viewer = new PDFViewer({ container, eventBus, textLayerMode: 0 });
  const laidOut = new Promise((resolve) => eventBus.on('pagesinit', resolve));
  const loaded = new Promise((resolve) => eventBus.on('pagesloaded', resolve));
  const task = pdfjs.getDocument({ data: pdfOfWidths(pageWidths) });
  try {
    viewer.setDocument(await task.promise);
    await laidOut;
    if (fitted) fitEachPageToWidth(viewer as unknown as FittedViewer, container);
    viewer.currentScale = 1;
    // Only the first page is fetched before the pages are laid out; the others are sized once they arrive.
    await loaded;
    return pageWidths.map((_, index) => {
      const view = viewer.getPageView(index) as unknown as {
        viewport: { width: number; scale: number };
        div: HTMLElement;
      };
      expect(view.div.style.getPropertyValue('--scale-factor')).toBe(fitted ? String(view.viewport.scale) : '');
      return { width: Math.round(view.viewport.width), factor: view.div.style.getPropertyValue('--scale-factor') };
    });
  } finally {
    viewer.setDocument(null as never);
    await task.destroy();
    container.remove();
    quiet.mockRestore();
    vi.unstubAllGlobals();
  }
}

describe("pdf.js's viewer, with each page fitted to the view's width", () => {
  it('gives every page one scale by itself, so the fitting is still needed: a wider page is cut', async () => {
    const widths = await renderedWidths([595, 842], false);
    expect(widths.map(({ width }) => width)).toEqual([793, 1123]);
  });

  it('renders a portrait and a landscape page both as wide as the view, the later page once it arrives', async () => {
    const widths = await renderedWidths([595, 842], true);
    expect(widths.map(({ width }) => width)).toEqual([412, 412]);
    expect(widths[0].factor).not.toBe(widths[1].factor);
  });
});

describe('pageFitScale', () => {
  // A 412 px dialog, as on a common phone.
  it.each([
    ['A4 portrait', 412, 595, 1, 412],
    ['a wide strip', 412, 842, 1, 412],
    ['A4 landscape', 412, 842, 1, 412],
    ['A5, smaller than the dialog: enlarged to its width', 412, 420, 1, 412],
    ['a page turned a quarter (its width is its height)', 412, 842, 1, 412],
    ['zoomed twice: twice the dialog', 412, 595, 2, 824],
    ['a tablet in landscape', 1280, 612, 1, 1280],
  ])('%s is rendered as wide as the view times the zoom', (_case, view, page, zoom, drawnWidth) => {
    const scale = pageFitScale(view, page, zoom)!;
    expect(page * CSS_PIXELS_PER_POINT * scale).toBeCloseTo(drawnWidth, 6);
  });

  it('gives pages of different widths different scales', () => {
    expect(pageFitScale(412, 595, 1)).toBeCloseTo(0.5193, 4);
    expect(pageFitScale(412, 842, 1)).toBeCloseTo(0.367, 4);
  });

  it.each([
    ['a view not laid out', 0, 595, 1],
    ['a page of no width', 412, 0, 1],
    ['an unreadable width', 412, Number.NaN, 1],
    ['an endless width', 412, Number.POSITIVE_INFINITY, 1],
    ['no zoom', 412, 595, 0],
  ])('keeps the scale it has for %s', (_case, view, page, zoom) => {
    expect(pageFitScale(view, page, zoom)).toBeNull();
  });
});
