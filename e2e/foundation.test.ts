import { Page } from '@playwright/test';
import {
  DELEGATE,
  expect,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  noticeShown,
  server,
  tabButtons,
  test,
} from './support';

/** The app's bound on a request that gets no answer. */
const REQUEST_TIMEOUT = 30_000;

const loginField = (page: Page, name: 'username' | 'password') =>
  page.locator('app-login').getByPlaceholder(name, { exact: true });

async function openLoginScreen(page: Page): Promise<void> {
  await homeTiles(page).filter({ hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('requests that get no answer', () => {
  test('a stalled load lets go of the screen once its time is up', async ({ page }) => {
    await server.fault({ path: '/api/public/usefulcontacts', kind: 'hang', times: 1 });
    await page.clock.install();
    await page.goto('/tabs/contact');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(REQUEST_TIMEOUT - 1000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(1000);
    await idle(page);
    await expect(page.locator('app-contact').getByRole('status')).toHaveText('Could not reach the server.');
    await tabButtons(page).filter({ hasText: 'Home' }).click();
    await homeTiles(page).filter({ hasText: 'News' }).click();
    await expect(page).toHaveURL(/\/news/);
  });

  test('a stalled login says it could not log in and leaves the screen usable', async ({ page }) => {
    await page.clock.install();
    await page.goto('/tabs/tab1');
    await idle(page);
    await openLoginScreen(page);
    await server.fault({ path: '/sitefinity/Authenticate/OpenId/connect/token', kind: 'hang', times: 1 });
    await loginField(page, 'username').fill(DELEGATE.username);
    await loginField(page, 'password').fill(DELEGATE.password);
    await page.locator('app-login').getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(REQUEST_TIMEOUT);
    await noticeShown(page, 'Error logging in');
    await idle(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginField(page, 'username')).toHaveValue(DELEGATE.username);
    await page.locator('app-login').getByRole('button', { name: 'LOGIN', exact: true }).click();
    await noticeShown(page, 'Logged In successfully');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

test.describe('the login form', () => {
  test('is empty for the next delegate after a login and a logout', async ({ page }) => {
    await logIn(page);
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await noticeShown(page, 'Logged out successfully');
    await expect(tabButtons(page)).toHaveCount(3);
    await idle(page);
    await openLoginScreen(page);
    await expect(loginField(page, 'username')).toHaveValue('');
    await expect(loginField(page, 'password')).toHaveValue('');
  });

  test('shows and hides the password with its toggle', async ({ page }) => {
    await page.goto('/login');
    const password = loginField(page, 'password');
    await password.fill('typed secret');
    const toggle = page.locator('app-login').getByRole('button', { name: 'Show password' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(password).toHaveAttribute('type', 'password');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('typed secret');
    await toggle.click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('layout', () => {
  test('a notice stands above the tab bar, not over it', async ({ page }) => {
    await logIn(page);
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await noticeShown(page, 'Logged out successfully');
    const wrapper = page.locator('ion-toast .toast-wrapper').filter({ hasText: 'Logged out successfully' });
    await expect(wrapper).toBeVisible();
    const notice = (await wrapper.boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y + 1);
  });

  test('on a desktop-wide window the tile labels stay inside their discs', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto('/tabs/tab1');
    await idle(page);
    const outside = await page.locator('app-tab1 button.tile').evaluateAll((tiles) =>
      tiles
        .filter((tile) => {
          const disc = tile.getBoundingClientRect();
          const label = tile.querySelector('.tile-label')!.getBoundingClientRect();
          return label.left < disc.left || label.right > disc.right || label.bottom > disc.bottom;
        })
        .map((tile) => tile.textContent!.trim()),
    );
    expect(outside).toEqual([]);
    await keepScreenshot(page, 'home-desktop');
  });

  test('in landscape the footer menu puts each button where the tab bar has it', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('/tabs/tab1');
    await idle(page);
    // The bar is measured once it is drawn, which a busy machine delays.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(3);
    const tabCentres = await page
      .locator('ion-tab-bar ion-tab-button')
      .evaluateAll((buttons) =>
        buttons.map((b) => Math.round(b.getBoundingClientRect().x + b.getBoundingClientRect().width / 2)),
      );
    await page.locator('app-tab1 app-toolbar').getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const menu = page.locator('app-notifications app-tab-menu button');
    await expect(menu).toHaveCount(3);
    const menuCentres = await menu.evaluateAll((buttons) =>
      buttons.map((b) => Math.round(b.getBoundingClientRect().x + b.getBoundingClientRect().width / 2)),
    );
    menuCentres.forEach((centre, i) => expect(Math.abs(centre - tabCentres[i])).toBeLessThanOrEqual(2));
  });
});
