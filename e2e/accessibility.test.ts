import { Page } from '@playwright/test';
import { expect, expectAccessible, homeTiles, idle, logIn, openHome, test } from './support';

/** Opens a screen by its address and waits until its loads have ended. */
async function visit(page: Page, path: string, drawn: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(drawn)).toBeVisible();
  await idle(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => page.emulateMedia({ colorScheme: scheme }));

    test('the visitor screens', async ({ page }) => {
      await openHome(page);
      await expectAccessible(page, 'home, logged out');
      for (const [path, drawn] of [
        ['/login', 'app-login'],
        ['/tabs/contact', 'app-contact'],
        ['/notifications', 'app-notifications'],
      ] as const) {
        await visit(page, path, drawn);
        await expectAccessible(page, path);
      }
    });

    test('the delegate screens', async ({ page }) => {
      await logIn(page);
      await expectAccessible(page, 'home, logged in');
      await homeTiles(page).filter({ hasText: 'Notifications' }).click();
      await expect(page.locator('app-user-notifications')).toBeVisible();
      await idle(page);
      await expectAccessible(page, 'the delegate notifications');
    });
  });
}

test('the home screen works with the keyboard alone', async ({ page }) => {
  await openHome(page);
  // Every tile is reached by Tab and opened by Enter.
  const names: string[] = [];
  for (let step = 0; step < 20 && !names.includes('Login'); step++) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? ''));
  }
  expect(names).toEqual(expect.arrayContaining(['Meetings', 'News', 'Gallery', 'Contact', 'Login']));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
});
