import type { Page } from '@playwright/test';
import {
  catchOpenedWindows,
  expect,
  expectAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  noticeShown,
  openHome,
  openedWindows,
  tabButtons,
  test,
} from './support';

interface Shared {
  title?: string;
  url?: string;
  files?: string[];
}

/**
 * A browser with the Web Share API, whose share sheet notes what it was handed and, like a real one, stays open
 * (its promise unsettled, over the screen) until `closeShareSheet` closes it.
 */
async function withWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    const open: (() => void)[] = [];
    const shareWindow = window as unknown as { shared: unknown[]; closeShareSheet: () => void };
    shareWindow.shared = calls;
    shareWindow.closeShareSheet = () => open.splice(0).forEach((close) => close());
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push({ title: data.title, url: data.url, files: data.files?.map((file) => file.name) });
        return new Promise<void>((resolve) => open.push(resolve));
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

const closeShareSheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { closeShareSheet: () => void }).closeShareSheet());

/** A browser without it. */
async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

async function openArticle(page: Page): Promise<void> {
  await page.goto('/news');
  const cards = page.locator('app-meeting-news ion-card.news-card');
  await expect(cards.first()).toBeVisible();
  await idle(page);
  await cards.first().click();
  await expect(page).toHaveURL(/\/news-inner$/);
  await expect(page.locator('app-news-inner h1')).toBeVisible();
  await idle(page);
}

test.describe('share', () => {
  test('the article goes to the Web Share API once per tap, with its title and its page', async ({ page }) => {
    await withWebShare(page);
    await openArticle(page);
    const title = (await page.locator('app-news-inner h1').textContent())!.trim();
    const button = page.locator('app-news-inner').getByRole('button', { name: 'Share the article' });
    await button.dblclick();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [call] = await shared(page);
    expect(call.title).toBe(title);
    expect(call.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/news\/[a-z0-9-]+$/);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `article with its share button (${scheme})`);
      await keepScreenshot(page, `article-share-${scheme}`);
    }
  });

  test('a browser without it copies the link and says "Link copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withoutWebShare(page);
    await openArticle(page);
    await page.locator('app-news-inner').getByRole('button', { name: 'Share the article' }).click();
    await noticeShown(page, 'Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/news\//);
  });

  test('a place shares its name and a map of it, and starts no directions', async ({ page }) => {
    await withWebShare(page);
    await catchOpenedWindows(page);
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Places of Interest' }).click();
    await expect(page).toHaveURL(/\/places$/);
    const cards = page.locator('app-places ion-card.place-card');
    await expect(cards.first()).toBeVisible();
    await idle(page);
    const name = (await cards.first().locator('.place-name').textContent())!.trim();
    const share = page.locator('app-places').getByRole('button', { name: `Share ${name}`, exact: true });
    // The button lies over its card's picture, inside the card's bounds.
    const [buttonBox, cardBox] = [(await share.boundingBox())!, (await cards.first().boundingBox())!];
    expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(buttonBox.y).toBeGreaterThanOrEqual(cardBox.y);
    await share.dblclick();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [call] = await shared(page);
    expect(call.title).toBe(name);
    expect(call.url).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/);
    expect(await openedWindows(page)).toEqual([]);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `places with share buttons (${scheme})`);
      await keepScreenshot(page, `places-share-${scheme}`);
    }
  });

  test('a document shares its link, and once kept on the phone the file itself', async ({ page }) => {
    await withWebShare(page);
    await logIn(page);
    await tabButtons(page).filter({ hasText: 'Documents' }).click();
    const row = page.locator('app-tab3 ion-item.document-entry').filter({ hasText: 'Delegate Handbook.pdf' });
    await expect(row).toBeVisible();
    await idle(page);
    await row.getByRole('button', { name: 'Share Delegate Handbook.pdf', exact: true }).dblclick();
    await expect.poll(() => shared(page)).toHaveLength(1);
    expect((await shared(page))[0]).toEqual({
      title: 'Delegate Handbook.pdf',
      url: expect.stringMatching(/\/docs\/default-source\/user-documents\/delegate-handbook\.pdf/),
    });
    await closeShareSheet(page);

    await row.getByRole('button', { name: 'Download Delegate Handbook.pdf', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Download Successful!');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(row.locator('.document-saved')).toHaveText('Saved on this phone');
    await row.getByRole('button', { name: 'Share Delegate Handbook.pdf', exact: true }).click();
    await expect.poll(() => shared(page)).toHaveLength(2);
    expect((await shared(page))[1]).toEqual({ title: 'Delegate Handbook.pdf', files: ['Delegate Handbook.pdf'] });
  });
});
