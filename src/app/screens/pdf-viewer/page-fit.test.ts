import { CSS_PIXELS_PER_POINT, pageFitScale } from './page-fit';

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
  ])('%s is drawn as wide as the view times the zoom', (_case, view, page, zoom, drawnWidth) => {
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
