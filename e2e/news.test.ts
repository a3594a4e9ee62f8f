import { Page } from '@playwright/test';
import {
  API_URL,
  catchOpenedWindows,
  refusedAddresses,
  expect,
  expectAccessible,
  idle,
  keepScreenshot,
  openedWindows,
  pressBack,
  requestSeen,
  server,
  test,
} from './support';

const cards = (page: Page) => page.locator('app-meeting-news ion-card.news-card');
const listContent = (page: Page) => page.locator('app-meeting-news ion-content');

async function scrollToEnd(page: Page): Promise<void> {
  await listContent(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Scrolls to the end of the list and answers how many paging steps that started. The scroll has been handled
 * once two frames have been drawn after it: the control starts a step from its scroll handler.
 */
async function pagingStepsOfScrollToEnd(page: Page): Promise<number> {
  return listContent(page).evaluate(async (content) => {
    let steps = 0;
    const count = () => steps++;
    const control = content.querySelector('ion-infinite-scroll')!;
    control.addEventListener('ionInfinite', count);
    await (content as HTMLIonContentElement).scrollToBottom(0);
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    control.removeEventListener('ionInfinite', count);
    return steps;
  });
}

/** The `$top` of every news list request the server saw, in order. */
async function listSizes(): Promise<number[]> {
  return (await server.requests())
    .filter((request) => request.path.startsWith('/api/public/newsitems?'))
    .map((request) => Number(new URLSearchParams(request.path.split('?')[1]).get('$top')));
}

/** Answers the article requests with the newest article under this title and body, as a server could send it. */
async function serveArticle(title: string, description: string): Promise<void> {
  const newest = await fetch(
    `${API_URL}/api/public/newsitems?$orderby=${encodeURIComponent('Date2 desc')}&$top=1`,
  ).then((answer) => answer.json());
  await server.fault({
    path: '/api/public/newsitems(',
    kind: 'status',
    status: 200,
    body: { Id: newest.value[0].Id, Title: title, Date2: '2026-01-01T10:00:00Z', Image: [], Description: description },
  });
}

async function openNews(page: Page): Promise<void> {
  await page.goto('/news');
  await expect(page).toHaveURL(/\/news\/meeting-news$/);
  await expect(cards(page)).toHaveCount(8);
  await idle(page);
}

test.describe('news', () => {
  test('scrolling asks for 8, 16, 24, ... until the list holds the count, then stops', async ({ page }) => {
    const count: number = await fetch(`${API_URL}/api/public/newsitems/$count`).then((answer) => answer.json());
    const expected: number[] = [];
    for (let top = 8; ; top += 8) {
      expected.push(top);
      if (top >= count) break;
    }
    await server.reset();
    await openNews(page);
    for (const top of expected.slice(1)) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(Math.min(top, count));
      await idle(page);
    }
    // The list now holds the count: the next end of list shows "Loading..." and disables the control.
    await scrollToEnd(page);
    await expect(page.locator('app-meeting-news ion-infinite-scroll-content')).toContainText('Loading...');
    await expect(page.locator('app-meeting-news ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // One more end of the list: the disabled control asks for nothing.
    expect(await pagingStepsOfScrollToEnd(page)).toBe(0);
    expect(await listSizes()).toEqual(expected);
    const counts = (await server.requests()).filter((request) => request.path === '/api/public/newsitems/$count');
    expect(counts).toHaveLength(expected.length);
  });

  test('a tap opens its article once loaded, a double tap only one, and back returns to the list as it was', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    await openNews(page);
    await cards(page).nth(0).dblclick();
    await expect(page).toHaveURL(/\/news-inner$/);
    const article = page.locator('app-news-inner');
    await expect(article.locator('h1')).toBeVisible();
    await idle(page);
    const singles = (await server.requests()).filter((request) => request.path.startsWith('/api/public/newsitems('));
    expect(singles).toHaveLength(1);

    // The newest item's body: headings, lists, and a picture written "/images/..." loaded from the content server.
    const body = article.locator('.inner-html');
    await expect(body.locator('h2').first()).toBeVisible();
    await expect(body.locator('li').first()).toBeVisible();
    const picture = body.locator('img').first();
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${API_URL}/images/`));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    await body.getByRole('link', { name: 'research portal' }).click();
    await body.getByRole('link', { name: 'media@programme.example' }).click();
    expect(await openedWindows(page)).toEqual([
      'https://www.example.org/rice-research',
      'mailto:media@programme.example',
    ]);
    await expect(page).toHaveURL(/\/news-inner$/);
    await keepScreenshot(page, 'news-article');

    await article.getByRole('button', { name: 'Back to the news' }).click();
    await expect(page).toHaveURL(/\/news\/meeting-news$/);
    await expect(cards(page)).toHaveCount(8);
  });

  test('the article shows a title longer than 90 units whole, which its card cuts', async ({ page }) => {
    await openNews(page);
    const long = cards(page).filter({ hasText: "Chair's summary" });
    const title = (await long.locator('.news-card-title').textContent())!;
    expect(title).toHaveLength(93);
    expect(title.endsWith('...')).toBe(true);
    await long.click();
    await expect(page.locator('app-news-inner h1')).toHaveText(/^Chair's summary .{80,}track$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/news\/meeting-news$/);
  });

  test('a link to javascript: in a body does nothing', async ({ page }) => {
    await catchOpenedWindows(page);
    await openNews(page);
    await cards(page).filter({ hasText: 'Security arrangements' }).click();
    await expect(page).toHaveURL(/\/news-inner$/);
    const body = page.locator('app-news-inner .inner-html');
    await expect(body.getByText('Show the zones')).not.toHaveAttribute('href', /./);
    await body.getByText('Show the zones').click();
    await body.getByRole('link', { name: '+91 12345 67890' }).click();
    expect(await openedWindows(page)).toEqual(['tel:+911234567890']);
    await expect(page).toHaveURL(/\/news-inner$/);
  });

  test('a failed article load keeps the list', async ({ page }) => {
    await openNews(page);
    await server.fault({ path: '/api/public/newsitems(', kind: 'status', status: 500 });
    await cards(page).nth(1).click();
    await requestSeen((r) => r.path.startsWith('/api/public/newsitems(') && r.status === 500);
    await idle(page);
    await expect(page).toHaveURL(/\/news\/meeting-news$/);
    await expect(cards(page)).toHaveCount(8);
    await server.clearFaults();
    await cards(page).nth(1).click();
    await expect(page).toHaveURL(/\/news-inner$/);
  });

  test('an article body with script, event handlers and javascript: links runs nothing', async ({ page }) => {
    await catchOpenedWindows(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openNews(page);
    await serveArticle(
      'Hostile body',
      '<p onclick="window.ran = 1">Kept text</p><script>window.ran = 2</script>' +
        '<img src="/images/none.jpg" onerror="window.ran = 3"><svg onload="window.ran = 4"></svg>' +
        '<a href="javascript:window.ran = 5">run</a> <a href="data:text/html,<script>alert(1)</script>">data</a>' +
        ' <a href="intent://scan/#Intent;scheme=zxing;end">intent</a> <a href="file:///etc/hosts">file</a>' +
        '<iframe src="javascript:alert(2)"></iframe> <a href="https://www.example.org/last">last</a>',
    );
    await cards(page).nth(0).click();
    await expect(page.locator('app-news-inner h1')).toHaveText('Hostile body');
    const body = page.locator('app-news-inner .inner-html');
    await expect(body).toContainText('Kept text');
    await body.getByText('Kept text').click();
    for (const name of ['run', 'data', 'intent', 'file']) {
      await expect(body.getByText(name, { exact: true })).not.toHaveAttribute('href', /./);
      await body.getByText(name, { exact: true }).click();
    }
    // A web link last: once it is handed over, every tap before it has been handled, and none opened anything.
    await body.getByRole('link', { name: 'last' }).click();
    await expect.poll(() => openedWindows(page)).toEqual(['https://www.example.org/last']);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(page).toHaveURL(/\/news-inner$/);
  });

  test('a hostile article keeps no address the app refuses in the page, and names the server for relative ones', async ({
    page,
  }) => {
    await server.dataSet('hostile');
    await openNews(page);
    await expect(cards(page).first()).toContainText('Hostile article');
    await cards(page).first().click();
    const body = page.locator('app-news-inner .inner-html');
    await expect(body).toContainText('Last line');
    expect(await refusedAddresses(body)).toEqual([]);
    await expect(body.getByRole('link', { name: 'the agenda on the site' })).toHaveAttribute(
      'href',
      `${API_URL}/events/hostile-agenda`,
    );
    for (const name of ['data link', 'entity link', 'mixed link', 'vbscript link', 'file link', 'blob link'])
      await expect(body.getByText(name)).not.toHaveAttribute('href', /./);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  test('a body that parses as other markup the second time keeps no refused link in the page', async ({ page }) => {
    await openNews(page);
    await serveArticle(
      'Reparsed body',
      '<p>Kept text, <a href="https://www.example.org/kept">kept link</a></p>' +
        '<form><math><mtext></form><form><mglyph><style></math><a href="file:///etc/hosts">file</a>' +
        '<math><mtext><table><mglyph><style><a href="data:text/html,x">data</a>',
    );
    await cards(page).nth(0).click();
    await expect(page.locator('app-news-inner h1')).toHaveText('Reparsed body');
    const body = page.locator('app-news-inner .inner-html');
    await expect(body).toContainText('Kept text');
    await expect(body.getByRole('link', { name: 'kept link' })).toHaveAttribute('href', 'https://www.example.org/kept');
    expect(await refusedAddresses(body)).toEqual([]);
  });

  test('opened directly, the article screen shows the bar and the back icon alone, which leads to the news', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/news-inner');
    const article = page.locator('app-news-inner');
    await expect(article.locator('app-toolbar')).toBeVisible();
    await expect(article.locator('ion-card')).toHaveCount(0);
    await article.getByRole('button', { name: 'Back to the news' }).click();
    await expect(page).toHaveURL(/\/news\/meeting-news$/);
    expect(errors).toEqual([]);
  });

  test('the second category shows the header bar alone', async ({ page }) => {
    await page.goto('/news/quorin-news');
    await expect(page.locator('app-news app-toolbar')).toBeVisible();
    await expect(page.locator('app-quorin-news')).toBeEmpty();
    await expect(page.locator('app-news app-tab-menu:visible')).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the list and the article are accessible in the ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openNews(page);
      await expectAccessible(page, `news list (${scheme})`);
      await keepScreenshot(page, `news-${scheme}`);
      await cards(page).nth(0).click();
      await expect(page.locator('app-news-inner h1')).toBeVisible();
      await idle(page);
      await expectAccessible(page, `news article (${scheme})`);
      await keepScreenshot(page, `news-article-${scheme}`);
    });
  }
});
