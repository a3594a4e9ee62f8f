import { onDevice } from './on-device';

describe('onDevice', () => {
  const holder = globalThis as { Capacitor?: unknown };
  afterEach(() => delete holder.Capacitor);

  it.each([
    ['no bridge', undefined, false],
    ["a phone shell's bridge", { isNativePlatform: () => true }, true],
    ["Capacitor's browser stand-in", { isNativePlatform: () => false }, false],
    ['a global of another shape', { isNativePlatform: 'yes' }, false],
  ])('with %s: %s', (_name, bridge, expected) => {
    holder.Capacitor = bridge;
    expect(onDevice()).toBe(expected);
  });
});
