/** A picture of the album as the dialog shows it. */
export interface AlbumPicture {
  readonly url: string;
  readonly title?: string;
}

/** How far (px) a finger must travel sideways, and more than up or down, to count as a swipe. */
export const SWIPE_DISTANCE = 50;

/** The picture a swipe leads to: −1 back, +1 on, 0 none (a tap, a move up or down, or too short). */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return 0;
  // A swipe to the left brings the next picture in from the right.
  return dx < 0 ? 1 : -1;
}

/**
 * Whether a swipe may leave the picture: always at its own size; zoomed in, only once the side it pulls in is at
 * the edge of the view, so a swipe over a zoomed picture pans it until there is nothing more to see that way.
 */
export function mayLeave(step: -1 | 1, picture: DOMRect, view: DOMRect): boolean {
  const SLACK = 1;
  return step === 1 ? picture.right <= view.right + SLACK : picture.left >= view.left - SLACK;
}

/** The place in the album one step away, or null past either end. */
export function albumStep(index: number, step: -1 | 1, length: number): number | null {
  const next = index + step;
  return next >= 0 && next < length ? next : null;
}
