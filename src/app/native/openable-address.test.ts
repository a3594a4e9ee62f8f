import { isOpenable } from './openable-address';

describe('isOpenable', () => {
  it.each([
    'https://www.example.org/page?q=1#top',
    'http://127.0.0.1:8787/x',
    'tel:+41 22 917 12 34',
    'mailto:press@programme.example?subject=Hello',
    'geo:0,0?q=46.2,6.1',
    'maps://?daddr=46.2,6.1',
    'HTTPS://WWW.EXAMPLE.ORG',
  ])('opens %s', (url) => expect(isOpenable(url)).toBe(true));

  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['/images/photo.jpg'],
    ['photo.jpg'],
    ['//evil.example/x'],
    ['https:'],
    ['https://'],
    ['vbscript:msgbox'],
    [''],
    [null],
    [42],
  ])('refuses %j', (url) => expect(isOpenable(url)).toBe(false));
});
