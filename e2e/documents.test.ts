import type { Page } from '@playwright/test';
import {
  catchShares,
  expect,
  expectAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  pressBack,
  server,
  sharesMade,
  tabButtons,
  test,
} from './support';

const DOCS = '/docs/default-source/user-documents/';
const rows = (page: Page) => page.locator('app-tab3 ion-item.document-entry');
const opener = (page: Page, label: string) =>
  page.locator('app-tab3').getByRole('button', { name: label, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.my-custom-class');
const pages = (page: Page) => dialog(page).locator('.pdfViewer .page');
const failure = (page: Page) => dialog(page).locator('.pdf-failure');

async function openDocuments(page: Page): Promise<void> {
  await logIn(page);
  await tabButtons(page).filter({ hasText: 'Documents' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(rows(page).first()).toBeVisible();
  await idle(page);
}

async function alertShown(page: Page, header: string, subHeader: string, message?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-sub-title')).toHaveText(subHeader);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await idle(page);
}

test.describe('documents', () => {
  test('lists the library newest first, a document without an extension under its title alone', async ({ page }) => {
    await openDocuments(page);
    await expect(rows(page)).toHaveCount(17);
    await expect(rows(page).first()).toContainText('Reading Guide to the Declaration.pdf');
    await expect(opener(page, 'Speakers List - Opening Session')).toBeVisible();
    // Each row's date under its label: the note and its revision differ by it.
    const dates = await rows(page).locator('.document-date').allTextContents();
    expect(dates).toHaveLength(17);
    expect(dates.every((date) => /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/.test(date))).toBe(true);
    const logisticsDates = await rows(page)
      .filter({ hasText: 'Logistics Note - Host City.pdf' })
      .locator('.document-date')
      .allTextContents();
    expect(new Set(logisticsDates).size).toBe(2);
    await expect(rows(page).locator('.document-saved')).toHaveCount(0);
    await expect(
      page.locator('app-tab3').getByRole('button', { name: 'Download Delegate Handbook.pdf' }),
    ).toBeVisible();
    const requests = (await server.requests()).filter((r) => r.path.startsWith('/api/users/document'));
    expect(requests.every((r) => r.hasAuthorization && r.status === 200)).toBe(true);

    // A reload waits for the saved login and shows the delegate's documents again.
    await page.reload();
    await expect(rows(page)).toHaveCount(17);
    await idle(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `documents (${scheme})`);
      await keepScreenshot(page, `documents-${scheme}`);
    }
  });

  test('shows every page as wide as the dialog, with its text layer, and no overlay once laid out', async ({
    page,
  }) => {
    await openDocuments(page);
    for (const [label, count] of [
      ['Compendium of Outcome Documents.pdf', 120],
      ['Seating Plan - Plenary Hall.pdf', 4],
      ['Timetable of the Ministerial Week.pdf', 4],
    ] as const) {
      await opener(page, label).click();
      await expect(pages(page)).toHaveCount(count);
      await idle(page);
      const first = pages(page).first();
      await expect(first.locator('.textLayer span').first()).toBeAttached();
      const width = await dialog(page)
        .locator('.pdf-pages')
        .evaluate((box) => box.clientWidth);
      const pageBox = (await first.boundingBox())!;
      expect(Math.abs(pageBox.width - width)).toBeLessThanOrEqual(2);
      if (label.startsWith('Timetable')) {
        // Portrait, a wide strip, landscape and portrait again: each as wide as the dialog, each
        // its own height, and nothing scrolls sideways.
        const box = dialog(page).locator('.pdf-pages');
        const sizes = () => pages(page).evaluateAll((all) => all.map((element) => element.getBoundingClientRect()));
        await expect
          .poll(async () => (await sizes()).map((rect) => Math.abs(rect.width - width) <= 1))
          .toEqual([true, true, true, true]);
        const heights = (await sizes()).map((rect) => Math.round((rect.height / rect.width) * 100) / 100);
        expect(heights).toEqual([1.42, 0.33, 0.71, 1.42]);
        expect(await box.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(0);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await box.evaluate((element) => element.scrollTo(0, element.scrollHeight / 4));
          await keepScreenshot(page, `pdf-mixed-pages-${scheme}`);
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }
      if (label.startsWith('Compendium')) {
        // Pages far down are drawn only when they come into view.
        await expect(pages(page).last().locator('canvas')).toHaveCount(0);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await expectAccessible(page, `PDF dialog (${scheme})`);
          await keepScreenshot(page, `pdf-viewer-${scheme}`);
        }
        await page.emulateMedia({ colorScheme: 'light' });
        await page.keyboard.press('Escape');
      } else {
        await dialog(page).getByRole('button', { name: 'Close' }).click();
      }
      await expect(dialog(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(17);
    }
    const fetched = (await server.requests()).filter((r) => r.path.startsWith(DOCS));
    expect(fetched.every((r) => !r.hasAuthorization)).toBe(true);
  });

  test('says a broken PDF cannot be shown, and an error answer that the server could not send it', async ({ page }) => {
    await openDocuments(page);
    await server.fault({ path: `${DOCS}delegate-handbook.pdf`, kind: 'status', status: 500 });
    for (const [label, words] of [
      ['Minutes of the Bureau Meeting.pdf', 'You can still save it to your device with its download icon in the list.'],
      ['Delegate Handbook.pdf', 'The server could not send this document just now, so downloading it would fail too.'],
    ]) {
      await opener(page, label).click();
      await expect(failure(page)).toContainText(words);
      await idle(page);
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
  });

  test('gives up a PDF whose answer stalls once no bytes came for the bound', async ({ page }) => {
    await page.clock.install();
    await openDocuments(page);
    await server.fault({ path: `${DOCS}delegate-handbook.pdf`, kind: 'hang' });
    await opener(page, 'Delegate Handbook.pdf').click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(20_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(11_000);
    await expect(failure(page)).toContainText('This document cannot be reached now');
    await idle(page);
  });

  test('closing the dialog while the PDF loads ends the load and leaves no overlay', async ({ page }) => {
    await openDocuments(page);
    await server.fault({ path: `${DOCS}delegate-handbook.pdf`, kind: 'hang' });
    await opener(page, 'Delegate Handbook.pdf').click();
    await expect(dialog(page)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await idle(page);
    await expect(opener(page, 'Delegate Handbook.pdf')).toBeVisible();
  });

  test('opens a web link of a PDF outside the app and follows a link inside it', async ({ page }) => {
    await page
      .context()
      .route('https://www.programme.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Declaration</title>' }),
      );
    await openDocuments(page);
    await opener(page, 'Reading Guide to the Declaration.pdf').click();
    await idle(page);
    const links = pages(page).first().locator('.annotationLayer');
    const popup = page.waitForEvent('popup');
    await links.locator('a[href="https://www.programme.example/declaration"]').first().click();
    expect((await popup).url()).toBe('https://www.programme.example/declaration');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);

    const box = dialog(page).locator('.pdf-pages');
    expect(await box.evaluate((element) => element.scrollTop)).toBe(0);
    // The second contents line leads to page 3.
    await links.locator('a[href^="#"]').nth(1).click();
    await expect.poll(() => box.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  test('downloads a file once: then "File already exists"; a revision of the same name is saved beside it', async ({
    page,
  }) => {
    await openDocuments(page);
    const download = (label: string) =>
      page.locator('app-tab3').getByRole('button', { name: `Download ${label}`, exact: true });
    const saved = page.waitForEvent('download');
    // A double tap: the second tap, while the first download runs, is ignored.
    await download('Delegate Handbook.pdf').evaluate((button) => {
      button.click();
      button.click();
    });
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    expect((await saved).suggestedFilename()).toBe('Delegate Handbook.pdf');
    const transfers = (await server.requests()).filter((r) => r.path.startsWith(`${DOCS}delegate-handbook.pdf`));
    expect(transfers).toHaveLength(1);
    const handbook = rows(page).filter({ hasText: 'Delegate Handbook.pdf' });
    await expect(handbook.locator('.document-saved')).toHaveText('Saved on this phone');

    await download('Delegate Handbook.pdf').click();
    await alertShown(page, 'File already exists', 'File is already downloaded');

    // The note, then its revision: both kept, the revision as "(2)", the note untouched.
    const logistics = rows(page).filter({ hasText: 'Logistics Note - Host City.pdf' });
    await expect(logistics).toHaveCount(2);
    const note = logistics.nth(1);
    const revision = logistics.nth(0);
    const first = page.waitForEvent('download');
    await note.getByRole('button', { name: /^Download/ }).click();
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    expect((await first).suggestedFilename()).toBe('Logistics Note - Host City.pdf');
    // Another document under a name already saved: fetched, and saved under the next free name.
    const copy = page.waitForEvent('download');
    await revision.getByRole('button', { name: /^Download/ }).click();
    await alertShown(
      page,
      'Download Successful!',
      'File was successfully downloaded',
      'Saved as "Logistics Note - Host City (2).pdf", beside the file of the same name.',
    );
    expect((await copy).suggestedFilename()).toBe('Logistics Note - Host City (2).pdf');
    await expect(logistics.locator('.document-saved')).toHaveText(['Saved on this phone', 'Saved on this phone']);
    // Each of the two is now the same document saved before.
    for (const row of [revision, note]) {
      await row.getByRole('button', { name: /^Download/ }).click();
      await alertShown(page, 'File already exists', 'File is already downloaded');
    }
    const fetched = (await server.requests()).filter((r) => r.path.startsWith(`${DOCS}logistics-note-host-city`));
    expect(fetched.map((r) => r.path.replace(/\?.*/, ''))).toEqual([
      `${DOCS}logistics-note-host-city.pdf`,
      `${DOCS}logistics-note-host-city-revised.pdf`,
    ]);

    // The marks outlive a reload: they come from the phone's files, not the page.
    await page.reload();
    await expect(rows(page)).toHaveCount(17);
    await expect(rows(page).locator('.document-saved')).toHaveCount(3);
    await idle(page);
    await expectAccessible(page, 'documents with saved rows');
  });

  test('a saved PDF opens from the phone, with no request, when the server cannot be reached', async ({ page }) => {
    await openDocuments(page);
    const handbook = rows(page).filter({ hasText: 'Delegate Handbook.pdf' });
    await handbook.getByRole('button', { name: /^Download/ }).click();
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    await expect(handbook.locator('.document-saved')).toHaveText('Saved on this phone');

    await server.fault({ path: '*', kind: 'reset' });
    await opener(page, 'Delegate Handbook.pdf').click();
    await expect(failure(page)).toContainText('A copy of it is saved on this phone.');
    await idle(page);
    const before = (await server.requests()).length;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `PDF dialog offering the saved copy (${scheme})`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await failure(page).getByRole('button', { name: 'Open the saved copy' }).dblclick();
    await expect(pages(page).first().locator('.textLayer span').first()).toBeAttached();
    await expect(failure(page)).toHaveCount(0);
    await idle(page);
    await expect(pages(page)).not.toHaveCount(0);
    expect((await server.requests()).length).toBe(before);
    await keepScreenshot(page, 'pdf-viewer-saved-copy');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // A document not kept on the phone offers nothing of the kind, and says it cannot be reached.
    await opener(page, 'Pocket Guide for Delegates.pdf').click();
    await expect(failure(page)).toContainText('This document cannot be reached now, so downloading it would fail too.');
    await expect(failure(page).getByRole('button')).toHaveCount(0);
  });

  test('a start without a connection lists the saved papers under the failure line; they open with no request', async ({
    page,
  }) => {
    await openDocuments(page);
    for (const label of ['Delegate Handbook.pdf', 'Seating Plan - Plenary Hall.pdf']) {
      await rows(page)
        .filter({ hasText: label })
        .getByRole('button', { name: /^Download/ })
        .click();
      await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    }

    await server.fault({ path: '*', kind: 'reset' });
    await page.reload();
    const content = page.locator('app-tab3');
    await expect(content.locator('.load-failure-message')).not.toHaveText('');
    const saved = content.locator('ion-item.saved-document');
    await expect(saved).toHaveCount(2);
    await expect(saved.locator('.document-open')).toHaveText([
      'Seating Plan - Plenary Hall.pdf',
      'Delegate Handbook.pdf',
    ]);
    await expect(saved.locator('.document-saved')).toHaveText(['Saved on this phone', 'Saved on this phone']);
    await idle(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `documents offline with saved papers (${scheme})`);
      await keepScreenshot(page, `documents-offline-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    const before = (await server.requests()).length;
    await opener(page, 'Delegate Handbook.pdf').click();
    await expect(pages(page).first().locator('.textLayer span').first()).toBeAttached();
    await expect(dialog(page).locator('h1')).toHaveText('Delegate Handbook.pdf');
    await expect(failure(page)).toHaveCount(0);
    await idle(page);
    expect((await server.requests()).length).toBe(before);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Once the library loads again, it is the list.
    await server.clearFaults();
    await content.locator('.load-failure-retry').click();
    await expect(rows(page)).toHaveCount(17);
    await expect(saved).toHaveCount(0);
  });

  test('the viewer names the document, counts its pages, and shares and saves it from its bar', async ({ page }) => {
    await catchShares(page);
    await openDocuments(page);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await opener(page, 'Compendium of Outcome Documents.pdf').click();
    await expect(pages(page)).toHaveCount(120);
    await idle(page);
    const bar = dialog(page).locator('ion-header');
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('Compendium of Outcome Documents.pdf');
    const count = bar.locator('.pdf-page-count');
    await expect(count).toHaveText('Page 1 of 120');
    const box = dialog(page).locator('.pdf-pages');
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    await expect(count).toHaveText(/^Page (5\d|6\d) of 120$/);

    // No control of the bar lies over a page: the close control is above the first page's corner.
    await box.evaluate((element) => element.scrollTo(0, 0));
    const close = (await bar.getByRole('button', { name: 'Close' }).boundingBox())!;
    const first = (await pages(page).first().boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(first.y + 1);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `PDF dialog with its bar (${scheme})`);
      await keepScreenshot(page, `pdf-viewer-bar-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await bar.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => sharesMade(page))
      .toEqual([{ title: 'Compendium of Outcome Documents.pdf', url: expect.stringContaining('compendium') }]);

    // A double tap saves once.
    await bar.getByRole('button', { name: 'Save' }).dblclick();
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    await expect.poll(() => downloads).toEqual(['Compendium of Outcome Documents.pdf']);
    await bar.getByRole('button', { name: 'Save' }).click();
    await alertShown(page, 'File already exists', 'File is already downloaded');
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(
      rows(page).filter({ hasText: 'Compendium of Outcome Documents.pdf' }).locator('.document-saved'),
    ).toHaveText('Saved on this phone');
    expect(downloads).toEqual(['Compendium of Outcome Documents.pdf']);
  });

  test('a server failure gives "Download Failed!" and keeps no file', async ({ page }) => {
    await openDocuments(page);
    const button = page.locator('app-tab3').getByRole('button', { name: 'Download Q&A: Visas / Accreditation?.pdf' });
    await server.fault({ path: `${DOCS}q-a-visas-accreditation.pdf`, kind: 'status', status: 500, times: 1 });
    await button.click();
    await alertShown(page, 'Download Failed!', 'File downloaded failed.');
    // Nothing was left under the name: the next try downloads.
    const saved = page.waitForEvent('download');
    await button.click();
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    expect((await saved).suggestedFilename()).toMatch(/^Q&A_ Visas _ Accreditation_-[0-9a-f]{8}\.pdf$/);
  });
});

test.describe('messages', () => {
  const entries = (page: Page) => page.locator('app-messages ion-item.notification-entry');

  test('the footer opens the active messages outside the tab frame, titles capitalised', async ({ page }) => {
    await logIn(page);
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/user-notifications$/);
    await idle(page);
    await page
      .locator('app-user-notifications app-tab-menu')
      .getByRole('button', { name: /messages/i })
      .click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(entries(page).first()).toBeVisible();
    await idle(page);
    await expect(page.locator('app-messages').locator('xpath=ancestor::app-tabs')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);

    const titles = await entries(page).locator('.notification-title').allTextContents();
    expect(titles.map((t) => t.trim())).toEqual([
      'Dinner Invitation',
      'UNGA Side Event',
      'Bilateral Meeting Request',
      'New iPhone And Android App Version',
      'Briefing For Heads Of Delegation',
      'Message From The Sherpa Office',
      'Interpretation Booth Change',
    ]);
    await expect(entries(page).nth(3).locator('.notification-description')).toContainText(
      'adds the document library and offline reading',
    );
    await expect(entries(page).first().locator('.notification-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);

    // A reload waits for the saved login.
    await page.reload();
    await expect(entries(page)).toHaveCount(7);
    await idle(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `messages (${scheme})`);
      await keepScreenshot(page, `messages-${scheme}`);
    }
  });

  test('the tab shows the messages above the tab bar', async ({ page }) => {
    await logIn(page);
    await tabButtons(page).filter({ hasText: 'Messages' }).click();
    await expect(page).toHaveURL(/\/tabs\/messages$/);
    await expect(entries(page)).toHaveCount(7);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await idle(page);
  });
});
