/** CSS pixels per PDF point: pdf.js draws a page of scale 1 at 96 pixels to the inch. */
export const CSS_PIXELS_PER_POINT = 96 / 72;

/**
 * The scale at which one page is drawn: as wide as the view, times the reader's zoom (1 until
 * two fingers change it). Each page gets its own, so a landscape page or a wide strip is as
 * wide as a portrait page beside it, and nothing scrolls sideways until the reader zooms in.
 * The page's width is in points as the page is turned. Null when a width is not known yet
 * (a view not laid out, a page not measured): the caller keeps the scale it has.
 */
export function pageFitScale(viewWidthPx: number, pageWidthPt: number, zoom: number): number | null {
  if (![viewWidthPx, pageWidthPt, zoom].every((value) => Number.isFinite(value) && value > 0)) return null;
  return (zoom * viewWidthPx) / (pageWidthPt * CSS_PIXELS_PER_POINT);
}
