/*
 * Runs stored telephone numbers through dialableNumber, first those that keep a digit and then the
 * inputs that must give an empty string.
 */
import { dialableNumber } from './dialable-number';

describe('dialableNumber', () => {
  it.each([
    ['+41 22 917 12 34', '+41229171234'],
    ['+91 80 2222 3333', '+918022223333'],
    ['  +41 22 917 12 34  ', '+41229171234'],
    ['+41\u00a022\u202f917\t12\n34', '+41229171234'],
    ['022 / 917 12 34', '0229171234'],
    ['+41 22\u2013917\u201412\u221234', '+41229171234'],
    // The separators a tel: address allows stay as stored.
    ['+41-22-917.12.34', '+41-22-917.12.34'],
    ['(022) 917 12 34', '(022)9171234'],
    ['+41229171234', '+41229171234'],
    ['*123#', '*123#'],
  ])('dials %j as %j', (stored, dialled) => expect(dialableNumber(stored)).toBe(dialled));

  // The bare number 41229171234 fails the string check before its digits are looked at; ' / ' and
  // 'none' are strings but hold no digit.
  it.each(['', '   ', ' / ', 'none', null, undefined, 41229171234])('dials nothing for %j', (stored) =>
    expect(dialableNumber(stored)).toBe(''),
  );
});
