import { expect, homeTiles, idle, keepScreenshot, test, openHome } from './support';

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

  test('no tile label breaks a word across lines, in portrait or landscape', async ({ page }) => {
    /** The words of the tile labels that the layout splits over two lines. */
    const brokenWords = () =>
      page.locator('app-tab1 .tile-label').evaluateAll((labels) =>
        labels.flatMap((label) => {
          const text = label.firstChild!;
          const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
          return words
            .filter((word) => {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
            })
            .map((word) => word[0]);
        }),
      );
    await openHome(page);
    expect(await brokenWords()).toEqual([]);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect(homeTiles(page)).toHaveCount(7);
    expect(await brokenWords()).toEqual([]);
  });
});
