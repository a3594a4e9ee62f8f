import { expect, idle, keepScreenshot, logIn, pressBack, server, tabButtons, test, openHome } from './support';

test.describe('start-up and the tab frame', () => {
  test('opens the home tab with three tab buttons, asking the server only for the contacts and the next meeting', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveText(['Home', 'Meetings', 'Contacts']);
    await idle(page);
    await expect(page.locator('app-up-next section')).toBeVisible();
    const seen = await server.requests();
    expect(seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      expect.stringMatching(/^GET \/api\/public\/events\?\$filter=/),
      'GET /api/public/usefulcontacts',
    ]);
    await keepScreenshot(page, 'home-logged-out');
  });

  test('every icon draws its picture, on home and on a screen whose Ionic elements bring an icon of their own', async ({
    page,
  }) => {
    /** The icons of the page that draw nothing: no picture in them, or a picture of no size. */
    const blank = () =>
      page.locator('ion-icon').evaluateAll((icons) =>
        icons
          .filter((icon) => (icon as HTMLElement).offsetParent !== null)
          .filter((icon) => {
            const box = icon.shadowRoot?.querySelector('svg')?.getBoundingClientRect();
            return !box || box.width === 0 || box.height === 0;
          })
          .map((icon) => icon.getAttribute('name') ?? icon.outerHTML),
      );
    await openHome(page);
    await expect(tabButtons(page)).toHaveCount(3);
    await expect(page.locator('app-tab1 ion-icon').first()).toBeVisible();
    expect(await page.locator('ion-icon').count()).toBeGreaterThan(10);
    expect(await blank()).toEqual([]);
    // The news screen's refresher is one of Ionic's elements that draw icons.
    await page.goto('/news');
    await expect(page.locator('app-news ion-card').first()).toBeVisible();
    expect(await blank()).toEqual([]);
  });

  test('starts logged in from a saved token, with five tab buttons and no request of its own', async ({ page }) => {
    await logIn(page);
    await server.reset();
    await page.reload();
    await expect(tabButtons(page)).toHaveText(['Home', 'Meetings', 'Documents', 'Messages', 'Contacts']);
    await idle(page);
    await expect(page.locator('app-up-next section')).toBeVisible();
    const seen = await server.requests();
    // Home's own: the contacts and the delegate's next meeting.
    expect(seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/public/usefulcontacts',
      expect.stringMatching(/^GET \/api\/users\/eventregistrations\?/),
    ]);
  });

  test('starts logged in from a login kept by the earlier store, then keeps it in its own', async ({ page }) => {
    await logIn(page);
    // On a page of the app's origin where the app is not running, so no connection holds a database open.
    await page.goto('/assets/logo.png');
    await page.evaluate(async () => {
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const opening = indexedDB.open('meetings');
      const current = await done(opening);
      const read = current.transaction('login').objectStore('login');
      const login = await Promise.all(['token', 'refresh_token', 'user_id'].map((key) => done(read.get(key))));
      current.close();
      await done(indexedDB.deleteDatabase('meetings'));
      // The earlier store's layout: localforage's database of version 1, each value under its key.
      const earlierOpening = indexedDB.open('_ionicstorage', 1);
      earlierOpening.onupgradeneeded = () => earlierOpening.result.createObjectStore('_ionickv');
      const earlier = await done(earlierOpening);
      const write = earlier.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
      await Promise.all(['token', 'refresh_token', 'user_id'].map((key, i) => done(write.put(login[i], key))));
      earlier.close();
    });
    await page.goto('/');
    await expect(tabButtons(page)).toHaveText(['Home', 'Meetings', 'Documents', 'Messages', 'Contacts']);
    await expect
      .poll(async () => (await page.evaluate(() => indexedDB.databases())).map((db) => db.name).sort())
      .toEqual(['meetings']);
    await page.reload();
    await expect(tabButtons(page)).toHaveText(['Home', 'Meetings', 'Documents', 'Messages', 'Contacts']);
  });

  test('selects tabs by path, and refuses the documents tab while logged out', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await tabButtons(page).filter({ hasText: 'Contacts' }).click();
    await expect(page).toHaveURL(/\/tabs\/contact$/);
    await expect(tabButtons(page).filter({ hasText: 'Contacts' })).toHaveClass(/tab-selected/);
    await page.goto('/tabs/tab3');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a screen opened at its own address has every script it loads announced by the page, and its tab selected', async ({
    page,
  }) => {
    for (const [path, drawn, tab] of [
      ['/tabs/tab2', 'app-tab2 app-month-calendar', 'Meetings'],
      ['/news', 'app-meeting-news ion-card.news-card', undefined],
      ['/tabs/contact', 'app-contact ion-item.contact-entry', 'Contacts'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator(drawn).first()).toBeVisible();
      if (tab) await expect(tabButtons(page).filter({ hasText: tab })).toHaveClass(/tab-selected/);
      await idle(page);
      const { fetched, announced } = await page.evaluate(() => {
        const own = (url: string) => new URL(url, location.href).pathname;
        return {
          fetched: performance
            .getEntriesByType('resource')
            .filter(
              (entry) => /\.js$/.test(new URL(entry.name).pathname) && new URL(entry.name).origin === location.origin,
            )
            .map((entry) => own(entry.name)),
          announced: [
            ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
              own(link.href),
            ),
            ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => own(script.src)),
          ],
        };
      });
      // The bootstrap's three files (entry, start-up, the bundler's runtime) and at least the screen's own.
      expect(fetched.length, path).toBeGreaterThan(3);
      expect(
        fetched.filter((file) => !announced.includes(file)),
        `${path}: scripts fetched that the page did not announce`,
      ).toEqual([]);
    }
  });

  test('a reload on the documents tab while logged in stays there', async ({ page }) => {
    await logIn(page);
    await page.goto('/tabs/tab3');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('app-tab3')).toBeVisible();
  });

  test('asks before exiting on the first screen, and Cancel keeps the app as it was', async ({ page }) => {
    await openHome(page);
    await pressBack(page);
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Do you really want to exit?');
    await expect(question.locator('button')).toHaveText(['Cancel', 'Exit']);
    await expect(question.locator('button.logout-alert')).toHaveCount(2);
    await keepScreenshot(page, 'exit-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(3);
  });

  test('a second press on home closes the exit question as Cancel does: it never stacks', async ({ page }) => {
    await page.addInitScript(() => {
      const asked: number[] = [];
      (window as unknown as { asked: number[] }).asked = asked;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') asked.push(1);
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    const question = page.locator('ion-alert');
    await pressBack(page);
    await expect(question).toContainText('Do you really want to exit?');
    await pressBack(page);
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(3);
    expect(await page.evaluate(() => (window as unknown as { asked: number[] }).asked.length)).toBe(1);
  });

  test('goes back one screen from a screen opened over the tabs page', async ({ page }) => {
    await openHome(page);
    await page.locator('app-tab1 ion-content').getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
