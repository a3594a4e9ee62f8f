import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  pressBack,
  server,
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

async function alertShown(page: Page, header: string, subHeader: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-sub-title')).toHaveText(subHeader);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await idle(page);
}

test.describe('documents', () => {
  test('lists the library newest first, a document without an extension under its title alone', async ({ page }) => {
    await openDocuments(page);
    await expect(rows(page)).toHaveCount(16);
    await expect(rows(page).first()).toContainText('Reading Guide to the Declaration.pdf');
    await expect(opener(page, 'Speakers List - Opening Session')).toBeVisible();
    await expect(
      page.locator('app-tab3').getByRole('button', { name: 'Download Delegate Handbook.pdf' }),
    ).toBeVisible();
    const requests = (await server.requests()).filter((r) => r.path.startsWith('/api/users/document'));
    expect(requests.every((r) => r.hasAuthorization && r.status === 200)).toBe(true);

    // A reload waits for the saved login and shows the delegate's documents again.
    await page.reload();
    await expect(rows(page)).toHaveCount(16);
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
      await expect(rows(page)).toHaveCount(16);
    }
    const fetched = (await server.requests()).filter((r) => r.path.startsWith(DOCS));
    expect(fetched.every((r) => !r.hasAuthorization)).toBe(true);
  });

  test('says a broken PDF cannot be shown, and leaves no overlay', async ({ page }) => {
    await openDocuments(page);
    await opener(page, 'Minutes of the Bureau Meeting.pdf').click();
    await expect(failure(page)).toContainText('download icon');
    await idle(page);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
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
    await expect(failure(page)).toBeVisible();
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

  test('downloads a file once: then "File already exists", also for a document of the same name', async ({ page }) => {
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

    await download('Delegate Handbook.pdf').click();
    await alertShown(page, 'File already exists', 'File is already downloaded');

    const logistics = rows(page).filter({ hasText: 'Logistics Note - Host City.pdf' });
    await expect(logistics).toHaveCount(2);
    await logistics
      .nth(0)
      .getByRole('button', { name: /^Download/ })
      .click();
    await alertShown(page, 'Download Successful!', 'File was successfully downloaded');
    await logistics
      .nth(1)
      .getByRole('button', { name: /^Download/ })
      .click();
    await alertShown(page, 'File already exists', 'File is already downloaded');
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
