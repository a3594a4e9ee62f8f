import { Page } from '@playwright/test';
import { expect, homeTiles, idle, logIn, openHome, selectMeetingDay, test } from './support';

/** Opens a screen by its address and waits until its loads have ended. */
async function visit(page: Page, path: string, drawn: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(drawn).first()).toBeVisible();
  await idle(page);
}

test('no screen, dialog or document breaks the content-security policy', async ({ page }) => {
  test.slow();
  // Every violation the page reports, from the first script on, and every refusal the console tells of.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`),
      true,
    );
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const violations = async () => [
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
    ...refused,
  ];

  await openHome(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("object-src 'none'");
  for (const [path, drawn] of [
    ['/login', 'app-login'],
    ['/tabs/contact', 'app-contact ion-item.contact-entry'],
    ['/notifications', 'app-notifications ion-item.notification-entry'],
    ['/places', 'app-places ion-card img.place-picture'],
    ['/news', 'app-meeting-news ion-card.news-card img.news-card-picture'],
  ] as const) {
    await visit(page, path, drawn);
    expect(await violations(), path).toEqual([]);
  }
  await page.locator('app-meeting-news ion-card.news-card').first().click();
  await expect(page.locator('app-news-inner h1')).toBeVisible();
  await idle(page);

  await visit(page, '/gallery-tab/gallery', 'app-gallery button.gallery-tile img.gallery-picture');
  await page.locator('app-gallery button.gallery-tile').first().click();
  const pictureDialog = page.locator('ion-modal#gallery-popup');
  await expect(pictureDialog.locator('.gallery-modal-div img')).toBeVisible();
  await idle(page);
  await pictureDialog.getByRole('button', { name: 'Close' }).click();
  await expect(pictureDialog).toHaveCount(0);
  await visit(page, '/gallery-tab/videos', 'app-videos .video-tile img.video-picture');
  expect(await violations(), 'the news and media screens').toEqual([]);

  await logIn(page);
  await homeTiles(page).filter({ hasText: 'Notifications' }).click();
  await expect(page.locator('app-user-notifications ion-item').first()).toBeVisible();
  await idle(page);
  await visit(page, '/user-calendar', 'app-user-calendar .meeting-card');
  await visit(page, '/tabs/messages', 'app-messages ion-item.notification-entry');
  await visit(page, '/tabs/tab3', 'app-tab3 ion-item.document-entry');
  // The PDF viewer: its library and worker, its styles, the document's bytes and its drawn pages.
  await page.locator('app-tab3 button.document-open').first().click();
  const pdfDialog = page.locator('ion-modal.my-custom-class');
  await expect(pdfDialog.locator('.pdfViewer .page canvas').first()).toBeVisible();
  await expect(pdfDialog.locator('.pdfViewer .textLayer span').first()).toBeAttached();
  await idle(page);
  await page.keyboard.press('Escape');
  await expect(pdfDialog).toHaveCount(0);

  await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
  await selectMeetingDay(page);
  await page.locator('app-tab2 ion-item.day-event').first().click();
  await expect(page.locator('ion-popover#event-popup app-event-popup')).toBeVisible();
  expect(await violations(), 'the delegate screens and the calendar').toEqual([]);
});
