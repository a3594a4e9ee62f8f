import {
  API_URL,
  catchOpenedWindows,
  expect,
  homeTiles,
  idle,
  keepScreenshot,
  refusedAddresses,
  server,
  test,
  openHome,
  openedWindows,
  requestSeen,
} from './support';

test.describe('notifications and contacts', () => {
  test('the bell opens the public notifications only after their load, even a failed one', async ({ page }) => {
    await openHome(page);
    await server.fault({ path: '/api/public/notifications', kind: 'hang' });
    await page.locator('app-tab1 app-toolbar').getByRole('button', { name: 'Notifications' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The load has reached the server and is held there: the bell has not moved on.
    await requestSeen((r) => r.path.startsWith('/api/public/notifications') && r.fault === 'hang');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // Releasing the held request drops its connection (Chromium may send it once more); the
    // bell then opens the list, whose own load fills it.
    await server.clearFaults();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('app-notifications ion-item').first()).toBeVisible();
    await idle(page);
    await keepScreenshot(page, 'notifications');
    const loads = (await server.requests()).filter(
      (r) => r.path === '/api/public/notifications?$orderby=DateCreated desc',
    );
    expect(loads[0].status).toBeNull();
    expect(loads.length).toBeGreaterThanOrEqual(2);
  });

  test('a hostile notice and place show their markup safely: the notice as text, the place name formatted', async ({
    page,
  }) => {
    await server.dataSet('hostile');
    await page.goto('/notifications');
    const notice = page.locator('app-notifications ion-item').first();
    await expect(notice.locator('.notification-title')).toHaveText('markup in a notice');
    await expect(notice.locator('.notification-description')).toHaveText(
      'The <b>draft</b> &amp; <a href="javascript:alert(1)">link</a> <img src=x onerror="window.ran = 1">',
    );
    await expect(notice.locator('b, a, img')).toHaveCount(0);

    await page.goto('/places');
    const place = page.locator('app-places ion-card.place-card').first();
    await expect(place.locator('.place-name')).toHaveText('Hostile & gate');
    await expect(place.locator('.place-name strong')).toHaveText('Hostile');
    expect(await refusedAddresses(place.locator('.place-name'))).toEqual([]);
    await expect(place.locator('.place-name a')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  test('the logged-out Notifications tile waits for the list, then shows it', async ({ page }) => {
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('app-notifications ion-item').first()).toBeVisible();
  });

  test('contacts hand a dialable "tel:" (the number less its spaces) and the exact "mailto:" to the phone', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Contact' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/contact$/);
    const first = page.locator('app-contact ion-item').first();
    await expect(first).toBeVisible();
    await keepScreenshot(page, 'contacts');

    const contacts = await fetch(`${API_URL}/api/public/usefulcontacts`).then((r) => r.json());
    const { Name, Phone1, Email } = contacts.value[0];
    await expect(first).toContainText(Name);
    await first.getByRole('button', { name: /call/i }).click();
    await first.getByRole('button', { name: /mail/i }).click();
    expect(Phone1).toContain(' ');
    await expect.poll(() => openedWindows(page)).toEqual([`tel:${Phone1.replaceAll(' ', '')}`, `mailto:${Email}`]);
    await expect(page).toHaveURL(/\/tabs\/contact$/);
  });
});

test.describe('contacts’ lines', () => {
  test('show the number and the address as sent, as text to select, and no line or button that cannot work', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    await server.fault({
      path: '/api/public/usefulcontacts',
      kind: 'status',
      status: 200,
      body: {
        value: [
          { Name: 'Delegate Help Desk', Phone1: '+41 22-917 1234', Email: 'helpdesk@programme.example' },
          { Name: 'Archive', Phone1: '', Email: null },
          { Name: 'Shuttle Desk', Phone1: '(022) 917.55.00' },
          { Name: 'Press Room', Phone1: 'n/a', Email: 'press@programme.example' },
        ],
      },
    });
    await page.goto('/tabs/contact');
    const entries = page.locator('app-contact ion-item.contact-entry');
    await expect(entries).toHaveCount(4);
    await idle(page);
    const lines = (entry: number) =>
      entries
        .nth(entry)
        .locator('.contact-phone, .contact-email')
        .evaluateAll((found) => found.map((p) => p.textContent));
    const buttons = (entry: number) => entries.nth(entry).getByRole('button');
    expect(await lines(0)).toEqual(['+41 22-917 1234', 'helpdesk@programme.example']);
    await expect(buttons(0)).toHaveText(['', '']);
    expect(await lines(1)).toEqual([]);
    await expect(buttons(1)).toHaveCount(0);
    expect(await lines(2)).toEqual(['(022) 917.55.00']);
    await expect(buttons(2)).toHaveCount(1);
    expect(await lines(3)).toEqual(['press@programme.example']);
    await expect(buttons(3)).toHaveCount(1);
    await keepScreenshot(page, 'contacts-lines');

    // A double tap on the number selects it, to copy or read out.
    await entries
      .nth(0)
      .locator('.contact-phone')
      .dblclick({ position: { x: 8, y: 6 } });
    const selected = await page.evaluate(() => window.getSelection()?.toString().trim() ?? '');
    expect(selected).not.toBe('');
    expect('+41 22-917 1234').toContain(selected);
    await buttons(2).click();
    await buttons(3).click();
    await expect.poll(() => openedWindows(page)).toEqual(['tel:(022)917.55.00', 'mailto:press@programme.example']);
  });
});
