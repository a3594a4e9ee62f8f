import { Page } from '@playwright/test';
import {
  API_URL,
  catchOpenedWindows,
  catchShares,
  expect,
  expectAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  openHome,
  openedWindows,
  overlaysGone,
  countOverlays,
  pressBack,
  requestSeen,
  server,
  sharesMade,
  test,
  MODES,
} from './support';

const tiles = (page: Page) => page.locator('app-gallery button.gallery-tile');
const videoTiles = (page: Page) => page.locator('app-videos .video-tile');
const dialog = (page: Page) => page.locator('ion-modal#gallery-popup');

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

async function openGallery(page: Page): Promise<void> {
  await page.goto('/gallery-tab');
  await expect(page).toHaveURL(/\/gallery-tab\/gallery$/);
  await expect(tiles(page)).toHaveCount(8);
  await idle(page);
}

/** The zoom view's scale, read from its transform. */
const scaleOf = (page: Page) =>
  dialog(page)
    .locator('.gallery-zoom')
    .evaluate((zoom) => new DOMMatrix(getComputedStyle(zoom).transform).a);

test.describe('gallery', () => {
  test('the dialog moves through the album by swipes and arrow keys, each picture at its own size, and shares it', async ({
    page,
  }) => {
    await catchShares(page);
    await openGallery(page);
    await tiles(page).nth(0).click();
    const count = dialog(page).locator('.gallery-count');
    const picture = dialog(page).locator('.gallery-modal-picture');
    await expect(count).toHaveText('1 of 8');
    await expect(picture).toBeVisible();
    const first = await picture.getAttribute('src');
    await idle(page);

    const area = (await dialog(page).locator('.gallery-modal-div').boundingBox())!;
    const swipe = async (dx: number) => {
      const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx / 2, y, { steps: 4 });
      await page.mouse.move(x + dx, y, { steps: 4 });
      await page.mouse.up();
    };
    // The first picture has none before it; a swipe to the left brings the next.
    await swipe(120);
    await expect(count).toHaveText('1 of 8');
    await swipe(-120);
    await expect(count).toHaveText('2 of 8');
    expect(await picture.getAttribute('src')).not.toBe(first);
    await page.keyboard.press('ArrowRight');
    await expect(count).toHaveText('3 of 8');
    await page.keyboard.press('ArrowLeft');
    await expect(count).toHaveText('2 of 8');

    // Zoomed in, a swipe pans the picture rather than leaving it; the next picture starts at its own size.
    await dialog(page).locator('.gallery-modal-div').dblclick();
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(2);
    await swipe(-80);
    await expect(count).toHaveText('2 of 8');
    await page.keyboard.press('ArrowRight');
    await expect(count).toHaveText('3 of 8');
    await expect.poll(() => scaleOf(page)).toBe(1);

    await dialog(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => sharesMade(page))
      .toEqual([{ title: expect.any(String), url: await picture.getAttribute('src') }]);

    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('pictures below the fold are fetched only once they scroll in', async ({ page }) => {
    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/images/default-source/gallery/')) fetched.add(request.url());
    });
    await openGallery(page);
    // The first picture has arrived, and with it every picture on screen.
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', /\/images\/default-source\/gallery\//);
    await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(() => fetched.size).toBeGreaterThan(0);
    const onScreen = fetched.size;
    expect(onScreen).toBeGreaterThan(0);
    expect(onScreen).toBeLessThan(8);
    await tiles(page).nth(7).scrollIntoViewIfNeeded();
    await expect.poll(() => fetched.size).toBeGreaterThan(onScreen);
  });

  test('the dialog loads the zoom view with it, zooms, and closes by its icon and the back button, not the backdrop', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await openGallery(page);
    const beforeDialog = scripts.length;
    const opener = tiles(page).nth(0);
    await opener.dblclick();
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).locator('.gallery-modal-div img')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(beforeDialog);
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await idle(page);

    // A double tap zooms in; the zoomed picture spreads over the dialog, unclipped.
    const picture = dialog(page).locator('.gallery-modal-div');
    await expect.poll(() => scaleOf(page)).toBe(1);
    await picture.dblclick();
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(2);
    expect(await picture.evaluate((area) => getComputedStyle(area).overflow)).toBe('visible');
    await keepScreenshot(page, 'gallery-dialog-zoomed');
    await picture.dblclick();
    await expect.poll(() => scaleOf(page)).toBe(1);

    // The backdrop does not close it: a tap there starts no dismissal, once the tap has been handled.
    await expect(dialog(page)).toHaveJSProperty('backdropDismiss', false);
    const dismissals = await dialog(page).evaluateHandle((modal) => {
      const seen = { count: 0 };
      modal.addEventListener('ionModalWillDismiss', () => seen.count++);
      return seen;
    });
    await page.mouse.click(5, 5);
    await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    expect(await dismissals.evaluate((seen) => seen.count)).toBe(0);
    await expect(dialog(page)).toHaveCount(1);

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(opener).toBeFocused();

    await tiles(page).nth(1).click();
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/gallery-tab\/gallery$/);

    await tiles(page).nth(2).click();
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const { mode, use } of MODES) {
    test.describe(`in the ${mode} look`, () => {
      test.use(use);

      for (const scheme of ['light', 'dark'] as const) {
        test(`the Images / Videos switch takes a tap anywhere on its bar, up to its edges (${mode}, ${scheme})`, async ({
          page,
        }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await openGallery(page);
          const bar = (await page.locator('app-gallery-tab ion-tab-bar').boundingBox())!;
          const near = [
            // Corners and edges of each half, 3 px inside the bar.
            { x: bar.x + bar.width - 3, y: bar.y + bar.height - 3, path: /\/gallery-tab\/videos$/ },
            { x: bar.x + 3, y: bar.y + 3, path: /\/gallery-tab\/gallery$/ },
            { x: bar.x + bar.width / 2 + 3, y: bar.y + 3, path: /\/gallery-tab\/videos$/ },
            { x: bar.x + 3, y: bar.y + bar.height - 3, path: /\/gallery-tab\/gallery$/ },
          ];
          for (const { x, y, path } of near) {
            await page.mouse.click(x, y);
            await expect(page).toHaveURL(path);
            await idle(page);
          }
          await keepScreenshot(page, `gallery-switch-${mode}-${scheme}`);
        });
      }
    });
  }

  test('a count the album never reaches keeps loading, and switching tabs keeps the grid as it was', async ({
    page,
  }) => {
    await openGallery(page);
    for (const shown of [16, 24]) {
      await scrollToEnd(page, 'app-gallery');
      await expect(tiles(page)).toHaveCount(shown);
      await idle(page);
    }
    const scrolled = await page.locator('app-gallery ion-content').evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      return element.scrollTop;
    });
    const asked = (await server.requests()).filter((request) => request.path.startsWith('/api/public/images?'));

    await page.locator('app-gallery-tab ion-tab-button', { hasText: 'Videos' }).click();
    await expect(page).toHaveURL(/\/gallery-tab\/videos$/);
    await expect(videoTiles(page)).toHaveCount(8);
    await idle(page);
    await page.locator('app-gallery-tab ion-tab-button', { hasText: 'Images' }).click();
    await expect(page).toHaveURL(/\/gallery-tab\/gallery$/);
    await expect(tiles(page)).toHaveCount(24);
    const back = await page.locator('app-gallery ion-content').evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      return element.scrollTop;
    });
    expect(back).toBe(scrolled);
    expect((await server.requests()).filter((request) => request.path.startsWith('/api/public/images?'))).toEqual(
      asked,
    );

    // The server counts every image, the album holds fewer: every end of the list asks again.
    const album = (await fetch(
      `${API_URL}/api/public/images?$filter=parentId eq 24b563bf-58d8-4b92-8819-3cc9e4996654`,
    ).then((answer) => answer.json())) as { value: unknown[] };
    const counted = await fetch(`${API_URL}/api/public/images/$count`).then((answer) => answer.json());
    expect(album.value.length).toBeLessThan(counted);
    for (let round = 0; round < 3; round++) {
      await scrollToEnd(page, 'app-gallery');
      await expect(tiles(page)).toHaveCount(Math.min(32 + round * 8, album.value.length));
      await idle(page);
    }
    await expect(page.locator('app-gallery ion-infinite-scroll')).toHaveJSProperty('disabled', false);
  });
});

test.describe('videos', () => {
  test('the play icon opens the video outside the app; the picture beside it does not', async ({ page }) => {
    await catchOpenedWindows(page);
    await page.goto('/gallery-tab/videos');
    await expect(videoTiles(page)).toHaveCount(8);
    await idle(page);
    const videos = (await fetch(`${API_URL}/api/public/videos?$top=8`).then((answer) => answer.json())) as {
      value: Array<{ Title: string; Url: string }>;
    };
    const first = videoTiles(page).nth(0);
    await first.click({ position: { x: 10, y: 10 } });
    expect(await openedWindows(page)).toEqual([]);
    await first.getByRole('button', { name: `Play ${videos.value[0].Title}` }).click();
    await expect.poll(() => openedWindows(page)).toHaveLength(1);
    const opened = await openedWindows(page);
    // The server's address, with the staging origin rewritten to the content server.
    expect(new URL(opened[0]).pathname).toBe(new URL(videos.value[0].Url).pathname);
    expect(opened[0].startsWith(API_URL)).toBe(true);
    await expect(page).toHaveURL(/\/gallery-tab\/videos$/);
  });

  test('the screen keeps its busy overlay up until the list has arrived, also for later pages', async ({ page }) => {
    await page.goto('/gallery-tab/videos');
    await expect(videoTiles(page)).toHaveCount(8);
    await idle(page);
    // The next page's request is held until the faults are cleared.
    await server.fault({ path: '/api/public/videos?', kind: 'delay', ms: 60_000 });
    await scrollToEnd(page, 'app-videos');
    await expect(page.locator('ion-loading')).not.toHaveCount(0);
    await requestSeen((r) => r.path.startsWith('/api/public/videos?') && r.fault === 'delay');
    await expect(page.locator('ion-loading')).not.toHaveCount(0);
    await expect(videoTiles(page)).toHaveCount(8);
    await server.clearFaults();
    await expect(videoTiles(page)).toHaveCount(16);
    await idle(page);
  });
});

test.describe('places', () => {
  test('a card hands its LogLat unchanged to the directions, from the picture, the name or the line', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    await countOverlays(page);
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Places of Interest' }).click();
    await expect(page).toHaveURL(/\/places$/);
    const cards = page.locator('app-places ion-card.place-card');
    const places = (await fetch(`${API_URL}/api/public/placestogos?$expand=photo`).then((answer) => answer.json())) as {
      value: Array<{ LogLat: string }>;
    };
    await expect(cards).toHaveCount(places.value.length);
    // The tile's load, then the screen's own: its busy overlay comes and goes before the taps.
    await expect
      .poll(
        async () =>
          (await server.requests()).filter((r) => r.path.startsWith('/api/public/placestogos') && r.status === 200)
            .length,
      )
      .toBe(3);
    await expect(page.locator('app-tab1')).toBeHidden();
    // An overlay still on its way when its load ended shows for a moment before it goes.
    await overlaysGone(page);
    const card = cards.nth(2);
    await card.locator('img.place-picture').click();
    await card.locator('.place-name').click();
    await card.getByText('Get directions').click();
    // Each tap hands its address over once the platform is known, a moment after the tap.
    await expect.poll(() => openedWindows(page)).toHaveLength(3);
    const opened = await openedWindows(page);
    for (const address of opened) {
      const url = new URL(address);
      expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
      expect(url.searchParams.get('destination')).toBe(places.value[2].LogLat);
    }
    await expect(page).toHaveURL(/\/places$/);
  });

  test('a place name holding markup shows formatted, its script runs nothing, and its links are text', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    await server.fault({
      path: '/api/public/placestogos',
      kind: 'status',
      status: 200,
      body: {
        value: [
          {
            PlaceName:
              '<strong>Fort</strong> &amp; <a href="https://x.example/">gate</a><script>window.ran = 1</script><img src=x onerror="window.ran = 2">',
            LogLat: '12.97,77.59 & Gate #2',
            Photo: [],
          },
          { PlaceName: 'Nowhere', LogLat: '  ', Photo: [] },
        ],
      },
    });
    await page.goto('/places');
    const cards = page.locator('app-places ion-card.place-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.place-name strong')).toHaveText('Fort');
    await expect(cards.nth(0).locator('.place-name')).toHaveText('Fort & gate');
    await expect(cards.nth(0).locator('a')).toHaveCount(0);
    await expect(cards.nth(0).locator('img.place-picture')).toHaveCount(0);
    await cards.nth(0).locator('.place-name').click();
    await cards.nth(1).click();
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await expect.poll(() => openedWindows(page)).toHaveLength(1);
    const opened = await openedWindows(page);
    expect(new URL(opened[0]).searchParams.get('destination')).toBe('12.97,77.59 & Gate #2');
  });

  test('no places: the empty line and no card', async ({ page }) => {
    await server.fault({ path: '/api/public/placestogos', kind: 'status', status: 200, body: { value: [] } });
    await page.goto('/places');
    await expect(page.locator('app-places .places-empty')).toHaveText('No Places to show.!');
    await expect(page.locator('app-places ion-card')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`gallery, dialog, videos and places are accessible in the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openGallery(page);
    await expectAccessible(page, `gallery (${scheme})`);
    await keepScreenshot(page, `gallery-${scheme}`);
    await tiles(page).nth(0).click();
    await expect(dialog(page).locator('.gallery-modal-div img')).toBeVisible();
    await idle(page);
    await expect(dialog(page))
      .toBeFocused()
      .catch(() => expect(dialog(page).locator(':focus')).toHaveCount(1));
    await expectAccessible(page, `gallery dialog (${scheme})`);
    await keepScreenshot(page, `gallery-dialog-${scheme}`);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.locator('app-gallery-tab ion-tab-button', { hasText: 'Videos' }).click();
    await expect(videoTiles(page)).toHaveCount(8);
    await idle(page);
    await expectAccessible(page, `videos (${scheme})`);
    await keepScreenshot(page, `videos-${scheme}`);

    await page.goto('/places');
    await expect(page.locator('app-places ion-card').first()).toBeVisible();
    await idle(page);
    await expectAccessible(page, `places (${scheme})`);
    await keepScreenshot(page, `places-${scheme}`);
  });
}
