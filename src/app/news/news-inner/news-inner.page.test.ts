/*
 * Draws the article screen against a fake content service and checks what it renders, which links
 * leave the app, where back leads and when the server is asked. `open` seeds the article stream
 * before it creates the component, because the screen decides from the stream's first value
 * whether to load. Each `open` also renews the shared recorders that the tests read afterwards. A
 * request stays pending until the test ends it with `finish` or `fail`.
 */
import { ApplicationRef } from '@angular/core';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { FakeNavController, TEST_ENV } from '../../../testing/fakes';
import { ExternalOpener } from '../../native/external-opener.service';
import { isOpenable } from '../../native/openable-address';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { NewsItem } from '../../services/server-records';
import { NewsInnerPage } from './news-inner.page';

describe('NewsInnerPage', () => {
  let nav: FakeNavController;
  let opened: string[];
  let wentBack: number;

  let content: FakeContent;

  // The history state has to be provided before the component is created: the page reads the
  // article's id from it while its fields are initialised. `canGoBack` decides which of its two
  // ways the back button takes.
  async function open(news: NewsItem, canGoBack = true, historyState: unknown = null) {
    content = new FakeContent();
    content.newsSingle.next(news);
    nav = new FakeNavController();
    opened = [];
    wentBack = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: nav },
        { provide: EnvService, useValue: TEST_ENV },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        { provide: Location, useValue: { back: () => wentBack++, getState: () => historyState } },
        // The opener's own rule, recording what would leave the app.
        { provide: ExternalOpener, useValue: { open: async (url: string) => isOpenable(url) && opened.push(url) > 0 } },
      ],
    });
    const fixture = TestBed.createComponent(NewsInnerPage);
    await afterFirstTasks(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // The title is longer than the 90 units a news card shows, so a cut would be noticed here. The
  // body holds a root-relative image with an event handler, a script and three links: a web
  // address, a script address and a fragment. Each piece of script would leave its mark in
  // `window.ran`.
  const article: NewsItem = {
    Id: 'a',
    Title: 'x'.repeat(120),
    Date2: '2023-06-01T12:00:00Z',
    Image: [{ Url: 'https://cms.example.org/images/a.jpg' }],
    Description:
      '<h2>Outcome</h2><img src="/images/default-source/news/b.jpg" onerror="window.ran = 1"><script>window.ran = 2</script>' +
      '<a class="web" href="https://www.example.org/">web</a> <a class="bad" href="javascript:window.ran = 3">bad</a>' +
      ' <a class="relative" href="#part">part</a>',
  };

  it('shows the picture, the whole title, the date and the body with its pictures on the content server', async () => {
    const element = await open(article);
    expect((element.querySelector('.news-inner-picture') as HTMLElement & { src: string }).src).toBe(
      'https://cms.example.org/images/a.jpg',
    );
    expect(element.querySelector('h1')!.textContent).toBe('x'.repeat(120));
    // Only the year is matched, so the test does not depend on how the day and month are written.
    expect(element.querySelector('.news-inner-date')!.textContent!.trim()).toMatch(/, 2023$/);
    const body = element.querySelector('p.inner-html')!;
    expect(body.querySelector('h2')!.textContent).toBe('Outcome');
    // `getAttribute` reads the address as it stands in the markup, so the content server's host
    // must have been written into it: "/images/..." alone would fail.
    expect(body.querySelector('img')!.getAttribute('src')).toBe(
      'https://cms.example.org/images/default-source/news/b.jpg',
    );
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('script')).toBeNull();
  });

  it('opens web links outside the app; links it would refuse keep no address to follow', async () => {
    const element = await open(article);
    // The refused links stay in the body as elements and lose only their `href`, so their text can
    // still be read.
    expect(['.bad', '.relative'].map((selector) => element.querySelector(selector)!.hasAttribute('href'))).toEqual([
      false,
      false,
    ]);
    // `dispatchEvent` runs the listeners before it returns, so `defaultPrevented` can be read at
    // once. The event must be cancelable, or it would stay false whatever a listener did.
    const taps = ['.web', '.bad', '.relative'].map((selector) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.querySelector(selector)!.dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    // Only the web link's own navigation is stopped, since the opener takes it over; the other two
    // have no address left to follow.
    expect(taps).toEqual([true, false, false]);
    expect(opened).toEqual(['https://www.example.org/']);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it('shows no picture for an item without images', async () => {
    const element = await open({ ...article, Image: [] });
    expect(element.querySelector('img.news-inner-picture')).toBeNull();
    expect(element.querySelector('h1')!.textContent).toBe('x'.repeat(120));
  });

  it('goes back one step to the list', async () => {
    const element = await open(article);
    element.querySelector<HTMLElement>('.news-inner-back')!.click();
    expect(wentBack).toBe(1);
    // With a page below in the outlet, back goes through `Location` and the navigation controller
    // is not used.
    expect(nav.moves).toEqual([]);
  });

  // A record without keys does not count as an article, and with no id in the history state there
  // is nothing to ask for either.
  it('opened before any article: the bar and the back icon alone, leading to the news', async () => {
    const element = await open({} as NewsItem, false);
    expect(element.querySelector('ion-card')).toBeNull();
    expect(element.querySelector('ion-content')!.textContent!.trim()).toBe('News article');
    element.querySelector<HTMLElement>('.news-inner-back')!.click();
    expect(wentBack).toBe(0);
    expect(nav.moves).toEqual(['back /news']);
  });

  // The id in the history state is not enough to cause a load: the stream already holds an
  // article, and that is checked first.
  it('opened with its article asks for nothing', async () => {
    await open(article, true, { newsId: 'a1' });
    expect(content.calls).toEqual([]);
  });

  it('reloaded without its article asks for the one it was opened for; a failure says so, and Retry asks again', async () => {
    const element = await open({} as NewsItem, true, { newsId: 'a1' });
    // The empty record together with the id "a1" is the one combination that loads at start.
    expect(content.calls).toEqual(['getNewsSingle a1']);
    content.fail('getNewsSingle');
    await settle();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('[role="status"]')!.textContent!.trim()).toBe('Could not reach the server.');
    (element.querySelector('.load-failure-retry') as HTMLElement).click();
    // Retry uses the id the page kept from its history state, so the second request names the same
    // article.
    expect(content.calls).toEqual(['getNewsSingle a1', 'getNewsSingle a1']);
    // The article enters the stream before the request ends, the order in which
    // NewsService.getNewsSingle publishes its answer.
    content.newsSingle.next(article);
    content.finish('getNewsSingle');
    await settle();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('.news-inner-title')!.textContent).toBe(article.Title);
    expect(element.querySelector('.load-failure-retry')).toBeNull();
  });
});
