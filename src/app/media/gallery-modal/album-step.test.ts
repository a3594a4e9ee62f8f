/*
 * Checks the gallery's stepping rules as plain functions over numbers and rectangles, where 1
 * means the next picture and -1 the previous one.
 */
import { albumStep, mayLeave, swipeStep } from './album-step';

// The sign flips: a negative dx, a finger moving left, gives 1.
describe('swipeStep', () => {
  it.each([
    ['a swipe to the left: the next picture', -80, 10, 1],
    ['a swipe to the right: the previous one', 80, -10, -1],
    ['too short', -49, 0, 0],
    ['more up or down than sideways', -80, 90, 0],
    ['a tap', 0, 0, 0],
  ])('%s', (_, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

// An edge that just meets the view's counts as reached: a left of -600 and a width of 1000 put the
// right edge at 400, so next is allowed.
describe('mayLeave', () => {
  const view = new DOMRect(0, 0, 400, 800);
  it.each([
    ['at its own size, either way', new DOMRect(0, 300, 400, 267), [true, true]],
    // Zoomed in and panned to the middle: there is more to see on both sides.
    ['zoomed, in the middle', new DOMRect(-300, 0, 1000, 667), [false, false]],
    ['zoomed, its right edge at the view’s', new DOMRect(-600, 0, 1000, 667), [true, false]],
    ['zoomed, its left edge at the view’s', new DOMRect(0, 0, 1000, 667), [false, true]],
  ])('%s', (_, picture, [next, previous]) => {
    expect([mayLeave(1, picture, view), mayLeave(-1, picture, view)]).toEqual([next, previous]);
  });
});

// The album does not wrap round: from index 2 of 3, a step of 1 gives null.
describe('albumStep', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, null],
    [0, -1, 3, null],
    [2, -1, 3, 1],
    [0, 1, 1, null],
  ] as const)('from %i by %i in %i pictures: %s', (index, step, length, next) => {
    expect(albumStep(index, step, length)).toBe(next);
  });
});
