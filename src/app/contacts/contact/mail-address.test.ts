/*
 * Pairs contents of an e-mail field with the "mailto:" address mailtoAddress builds from them, or
 * with undefined when no address is left.
 */
import { mailtoAddress } from './mail-address';

describe('mailtoAddress', () => {
  // Only the text before the first separator counts, so a field that opens with a comma gives
  // undefined instead of moving on to the second address.
  it.each([
    ['delegates@example.org', 'mailto:delegates@example.org'],
    ['Help Desk <help@example.org>', 'mailto:Help Desk <help@example.org>'],
    ['a@b.org?cc=x@evil.example&body=Send%20the%20file', 'mailto:a@b.org'],
    ['a@b.org?', 'mailto:a@b.org'],
    ['a@b.org?subject=one?two', 'mailto:a@b.org'],
    ['a@b.org,x@evil.example', 'mailto:a@b.org'],
    ['a@b.org; x@evil.example', 'mailto:a@b.org'],
    ['a@b.org%2Cx@evil.example', 'mailto:a@b.org'],
    ['a@b.org%3bx@evil.example', 'mailto:a@b.org'],
    [',x@evil.example', undefined],
    ['?to=x@evil.example', undefined],
    ['  ?body=x', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
