import { PULL_THRESHOLD, PullGesture } from './pull-to-refresh';

describe('PullGesture', () => {
  it.each([
    ['a long pull from the top', true, [0, 60, 140], true],
    ['a short pull from the top', true, [0, 40, 100], false],
    ['a long pull from inside the list', false, [0, 200, 300], false],
    ['a pull that goes back up before the finger lifts', true, [0, 200, 20], false],
    ['a push upwards', true, [300, 100, 0], false],
  ])('%s reloads: %s', (_case, atTop, [first, ...rest], reloads) => {
    const gesture = new PullGesture();
    gesture.start(first, atTop);
    rest.forEach((y) => gesture.move(y));
    expect(gesture.end()).toBe(reloads);
    expect(gesture.distance).toBe(0);
  });

  it('moves the indicator at half the finger, up to a limit', () => {
    const gesture = new PullGesture();
    gesture.start(100, true);
    gesture.move(100 + PULL_THRESHOLD);
    expect(gesture.distance).toBe(PULL_THRESHOLD / 2);
    gesture.move(2000);
    expect(gesture.distance).toBeLessThan(200);
  });
});
