import { Page } from '@playwright/test';
import { expect, homeTiles, idle, keepScreenshot, logIn, MODES, test, openHome } from './support';

const screens = [
  ['home', '/tabs/tab1'],
  ['login', '/login'],
  ['contacts', '/tabs/contact'],
  ['notifications', '/notifications'],
] as const;

test.describe('light and dark scheme, portrait and landscape', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`follows the phone's ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [name, path] of screens) {
        await page.goto(path);
        await idle(page);
        await keepScreenshot(page, `${name}-${scheme}`);
        const background = await page
          .locator('ion-content:visible')
          .first()
          .evaluate(
            (content) =>
              getComputedStyle(content).getPropertyValue('--background') || getComputedStyle(content).backgroundColor,
          );
        const [r, g, b] = (background.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
        const light = (r + g + b) / 3 > 128;
        expect(light, `${name} background ${background}`).toBe(scheme === 'light');
      }
    });
  }

  test('puts the organiser notice at the foot in portrait and after the tiles in landscape', async ({ page }) => {
    await openHome(page);
    const notice = page.locator('app-tab1 app-organiser-notice');
    const viewport = page.viewportSize()!;
    const portrait = (await notice.boundingBox())!;
    expect(portrait.y + portrait.height).toBeGreaterThan(viewport.height * 0.75);

    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect(homeTiles(page)).toHaveCount(7);
    await keepScreenshot(page, 'home-landscape');
    const lastTile = (await homeTiles(page).last().boundingBox())!;
    const landscape = (await notice.boundingBox())!;
    expect(landscape.y).toBeGreaterThanOrEqual(lastTile.y + lastTile.height);
    for (const tile of await homeTiles(page).all()) await expect(tile).toBeInViewport({ ratio: 0.5 });
  });

  // Phones from the narrowest in use to the largest, upright and on their side.
  const phones = [
    { width: 320, height: 568 },
    { width: 360, height: 740 },
    { width: 375, height: 667 },
    { width: 414, height: 896 },
    { width: 430, height: 932 },
    { width: 568, height: 320 },
    { width: 667, height: 375 },
    { width: 844, height: 390 },
    { width: 932, height: 430 },
  ];

  /** The words of the tile labels that the layout splits over lines, or pushes past the label's box. */
  const brokenWords = (page: Page) =>
    page.locator('app-tab1 .tile-label').evaluateAll((labels) =>
      labels.flatMap((label) => {
        const text = label.firstChild!;
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
        const box = label.getBoundingClientRect();
        return words
          .filter((word) => {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            const rects = [...range.getClientRects()];
            const lines = new Set(rects.map((rect) => Math.round(rect.top)));
            const outside = rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5);
            return lines.size > 1 || outside;
          })
          .map((word) => word[0]);
      }),
    );

  for (const { mode, use } of MODES) {
    test.describe(`in the ${mode} look`, () => {
      test.use(use);

      test('no tile label breaks a word or runs past its disc, at any phone size, logged out or in', async ({
        page,
      }) => {
        await logIn(page);
        await expect(page.locator('html')).toHaveAttribute('mode', mode);
        for (const member of [true, false]) {
          for (const phone of phones) {
            await page.setViewportSize(phone);
            await expect(homeTiles(page)).toHaveCount(member ? 9 : 7);
            expect(await brokenWords(page), `${phone.width} × ${phone.height}`).toEqual([]);
            const overflowing = await page
              .locator('app-tab1 .tile-label')
              .evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth + 1).length);
            expect(overflowing, `${phone.width} × ${phone.height}`).toBe(0);
          }
          if (member) {
            await homeTiles(page).filter({ hasText: 'Logout' }).click();
            await expect(homeTiles(page)).toHaveCount(7);
          }
        }
      });

      for (const scheme of ['light', 'dark'] as const) {
        test(`on its side the home scrolls: its last row and the notice come out above the tab bar (${scheme})`, async ({
          page,
        }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await logIn(page);
          await expect(page.locator('html')).toHaveAttribute('mode', mode);
          for (const phone of phones.filter(({ width, height }) => width > height)) {
            await page.setViewportSize(phone);
            await expect(homeTiles(page)).toHaveCount(9);
            const bar = page.locator('app-tabs ion-tab-bar');
            const notice = page.locator('app-tab1 app-organiser-notice');
            await notice.scrollIntoViewIfNeeded();
            const barTop = (await bar.boundingBox())!.y;
            const lastTile = (await homeTiles(page).last().boundingBox())!;
            const noticeBox = (await notice.boundingBox())!;
            expect(noticeBox.y + noticeBox.height, `${phone.width} × ${phone.height}`).toBeLessThanOrEqual(
              barTop + 0.5,
            );
            expect(lastTile.y, `${phone.width} × ${phone.height}`).toBeLessThan(noticeBox.y);
            // What the bar covers is nothing but the screen's own background.
            const covered = await page.evaluate(
              ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-tab-bar') !== null,
              [noticeBox.x + noticeBox.width / 2, noticeBox.y + noticeBox.height / 2],
            );
            expect(covered, `${phone.width} × ${phone.height}`).toBe(false);
            await keepScreenshot(page, `home-landscape-${phone.width}-${mode}-${scheme}`);
          }
        });
      }
    });
  }
});
