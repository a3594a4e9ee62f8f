import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { FakeNavController } from '../../../testing/fakes';
import { ApiService } from '../../services/api.service';
import { Count, NewsItem } from '../../services/server-records';
import { MeetingNewsPage } from './meeting-news.page';

describe('MeetingNewsPage', () => {
  let content: FakeContent;
  let nav: FakeNavController;

  async function open(news: NewsItem[] = [], count: Count = '') {
    content = new FakeContent();
    content.news.next(news);
    content.newsCount.next(count);
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(MeetingNewsPage);
    await afterFirstTasks(fixture);
    return fixture;
  }

  const cards = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('ion-card.news-card')];
  const srcOf = (card: HTMLElement) => (card.querySelector('.news-card-picture') as HTMLElement & { src?: string }).src;
  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

  it('asks for the first 8 items and draws a card per item in the stream', async () => {
    const fixture = await open(
      [
        { Id: 'a', Title: 'Sherpas meet', Date2: '2023-06-01T12:00:00Z', Image: [{ Url: 'https://x/a.jpg' }] },
        { Id: 'b', Title: 'x'.repeat(95), Date2: 'soon', Image: [], ImageUrl: 'https://x/default.jpg' },
      ],
      2,
    );
    expect(content.calls).toEqual(['getNews 8']);
    expect(fixture.componentInstance.pageSize).toBe(8);
    const [first, second] = cards(fixture.nativeElement);
    expect(text(first, '.news-card-title')).toBe('Sherpas meet...');
    expect(text(first, '.news-card-date')).toMatch(/^(Wednesday, May 31|Thursday, June 1|Friday, June 2), 2023$/);
    expect(srcOf(first)).toBe('https://x/a.jpg');
    expect(text(second, '.news-card-title')).toBe('x'.repeat(90) + '...');
    expect(text(second, '.news-card-date')).toBe('');
    expect(srcOf(second)).toBe('https://x/default.jpg');
    // The top picture is asked for at once and first; the others wait until they come into view.
    expect(first.querySelector('img.news-card-picture')?.getAttribute('fetchpriority')).toBe('high');
    expect(second.querySelector('img.news-card-picture')!.hasAttribute('fetchpriority')).toBe(false);
  });

  it.each([
    ['', true],
    [0, true],
    [3, false],
  ] as Array<[Count, boolean]>)(
    'with a count of %j shows " No news available " once the load has answered: %s',
    async (count, shown) => {
      const fixture = await open([], count);
      const empty = () => fixture.nativeElement.querySelector('.news-empty')?.textContent ?? null;
      expect(empty()).toBeNull();
      content.finish('getNews');
      await settle();
      await fixture.whenStable();
      expect(empty()).toBe(shown ? ' No news available ' : null);
    },
  );

  it('says it could not reach the server, not that there is no news, when the load fails', async () => {
    const fixture = await open([], '');
    content.fail('getNews');
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.news-empty')).toBeNull();
    expect(text(element, '[role="status"]')).toBe('Could not reach the server.');
    (element.querySelector('.load-failure-retry') as HTMLElement).click();
    expect(content.calls).toEqual(['getNews 8', 'getNews 8']);
  });

  it('opens the article only once it has loaded, once for a double tap', async () => {
    const fixture = await open([{ Id: 'a' }, { Id: 'b' }], 2);
    const [first, second] = cards(fixture.nativeElement);
    first.click();
    second.click();
    first.click();
    await settle();
    expect(nav.moves).toEqual([]);
    content.newsSingle.next({ Id: 'a', Title: 'A' });
    content.finish('getNewsSingle');
    await settle();
    expect(content.calls.filter((call) => call.startsWith('getNewsSingle'))).toEqual(['getNewsSingle a']);
    expect(nav.moves).toEqual(['forward /news-inner']);
  });

  it('keeps the list when the article fails to load, and takes the next tap', async () => {
    const fixture = await open([{ Id: 'a' }], 1);
    cards(fixture.nativeElement)[0].click();
    content.fail('getNewsSingle');
    await settle();
    expect(nav.moves).toEqual([]);
    expect(cards(fixture.nativeElement)).toHaveLength(1);
    cards(fixture.nativeElement)[0].click();
    expect(content.calls.filter((call) => call.startsWith('getNewsSingle'))).toHaveLength(2);
  });

  it('does not open an article when another answer crossed the tapped one', async () => {
    const fixture = await open([{ Id: 'a' }, { Id: 'b' }], 2);
    cards(fixture.nativeElement)[0].click();
    content.newsSingle.next({ Id: 'b', Title: 'B' });
    content.finish('getNewsSingle');
    await settle();
    expect(nav.moves).toEqual([]);
  });
});
