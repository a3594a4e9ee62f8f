/*
 * Runs articleAddress over a table of partial news items and pins the address it builds, or null
 * where no web address results.
 */
import { NewsItem } from '../../services/server-records';
import { articleAddress } from './article-address';

const SITE = 'https://cms.example.org';

describe('articleAddress', () => {
  // In the "../admin?x=1#y" row the slash becomes %2F, so the dots stay inside one segment below
  // /news/, and the encoded "?" and "#" start no query or fragment.
  it.each<[string, Partial<NewsItem>, string | null]>([
    [
      'the page the server names, resolved against the site',
      { ItemDefaultUrl: '/news/2026/12/20/rice' },
      `${SITE}/news/2026/12/20/rice`,
    ],
    [
      'a full address the server names',
      { ItemDefaultUrl: 'https://www.programme.example/n/1' },
      'https://www.programme.example/n/1',
    ],
    ['else the news page of its name', { UrlName: 'rice-fields' }, `${SITE}/news/rice-fields`],
    ['a name that is no path', { UrlName: '../admin?x=1#y' }, `${SITE}/news/..%2Fadmin%3Fx%3D1%23y`],
    ['a script address', { ItemDefaultUrl: 'javascript:alert(1)' }, null],
    ['nothing to name it by', { UrlName: '  ' }, null],
    ['names that are not text', { ItemDefaultUrl: 42, UrlName: null }, null],
  ])('gives %s', (_case, fields, address) => {
    expect(articleAddress({ Id: '1', ...fields } as NewsItem, SITE)).toBe(address);
  });

  // Both forms must give the same base, with no double slash before "news".
  it('takes the site with or without its closing slash', () => {
    expect(articleAddress({ Id: '1', UrlName: 'a' }, `${SITE}/`)).toBe(`${SITE}/news/a`);
  });
});
