import { cardPicture, cardTitle } from './news-card';

describe('cardTitle', () => {
  const units = (count: number) => 'x'.repeat(count);
  it.each([
    ['10 units, whole', units(10), units(10) + '...'],
    ['90 units, whole', units(90), units(90) + '...'],
    ['95 units, cut to 90', units(95), units(90) + '...'],
    // Code units, not characters, yet never half a character: the pair across the cut goes whole.
    ['a surrogate pair across the cut', units(89) + '😀' + 'tail', units(89) + '...'],
    ['a surrogate pair ending at the cut', units(88) + '😀' + 'tail', units(88) + '😀' + '...'],
    ['a pair of 90 units, whole', units(88) + '😀', units(88) + '😀' + '...'],
    ['pairs all the way', '😀'.repeat(50), '😀'.repeat(45) + '...'],
    ['pairs one unit off', 'x' + '😀'.repeat(50), 'x' + '😀'.repeat(44) + '...'],
    ['a lone high half at the cut of a short title', units(89) + '\uD83D', units(89) + '\uD83D' + '...'],
    ['a missing title', undefined, '...'],
  ])('%s', (_, title, shown) => {
    expect(cardTitle(title)).toBe(shown);
  });
});

describe('cardPicture', () => {
  it.each([
    [
      'the first image',
      { Id: 'a', Image: [{ Url: 'https://x/1.jpg' }, { Url: 'https://x/2.jpg' }] },
      'https://x/1.jpg',
    ],
    [
      'the default picture without images',
      { Id: 'a', Image: [], ImageUrl: 'https://x/default.jpg' },
      'https://x/default.jpg',
    ],
    [
      'the default picture for a null list',
      { Id: 'a', Image: null, ImageUrl: 'https://x/default.jpg' },
      'https://x/default.jpg',
    ],
    ['nothing at all', { Id: 'a' }, undefined],
  ])('%s', (_, item, picture) => {
    expect(cardPicture(item as never)).toBe(picture);
  });
});
