import {
  DELEGATE,
  expect,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  MODES,
  noticeShown,
  server,
  tabButtons,
  test,
  openHome,
  TOKEN_PATH,
} from './support';

const LOGGED_OUT_TILES = ['Meetings', 'News', 'Places of Interest', 'Gallery', 'Contact', 'Notifications', 'Login'];
const LOGGED_IN_TILES = [
  'Meetings',
  'News',
  'Places of Interest',
  'Gallery',
  'Contact',
  'Notifications',
  'Documents',
  'Messages',
  'Logout',
];

async function openLogin(page: import('@playwright/test').Page) {
  await openHome(page);
  await homeTiles(page).filter({ hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function send(page: import('@playwright/test').Page, username: string, password: string) {
  await page.locator('app-login').getByPlaceholder('username').fill(username);
  await page.locator('app-login').getByPlaceholder('password').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'LOGIN', exact: true }).click();
}

test.describe('login', () => {
  test('asks for both fields before sending anything', async ({ page }) => {
    await openLogin(page);
    await keepScreenshot(page, 'login');
    await send(page, DELEGATE.username, '');
    await noticeShown(page, 'Please fill all the details');
    expect((await server.requests()).filter((r) => r.path.includes('/connect/token'))).toEqual([]);
  });

  test('refuses wrong credentials with "Invalid credentials", keeping what was typed', async ({ page }) => {
    await openLogin(page);
    await send(page, DELEGATE.username, 'not the password');
    await noticeShown(page, 'Invalid credentials');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login').getByPlaceholder('username')).toHaveValue(DELEGATE.username);
    await expect(page.locator('app-login').getByPlaceholder('password')).toHaveValue('not the password');
    await idle(page);
  });

  test('says "Error logging in" when the server cannot be reached', async ({ page }) => {
    await openLogin(page);
    await server.fault({ path: TOKEN_PATH, kind: 'reset' });
    await send(page, DELEGATE.username, DELEGATE.password);
    await noticeShown(page, 'Error logging in');
    await expect(page).toHaveURL(/\/login$/);
    await idle(page);
  });

  test('opens the home screen with the member tiles and tabs, and keeps the login across a restart', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(homeTiles(page)).toHaveText(LOGGED_OUT_TILES);
    await send(page, DELEGATE.username, DELEGATE.password);
    await noticeShown(page, 'Logged In successfully');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(homeTiles(page)).toHaveText(LOGGED_IN_TILES);
    await expect(tabButtons(page)).toHaveText(['Home', 'Meetings', 'Documents', 'Messages', 'Contacts']);
    await idle(page);
    await keepScreenshot(page, 'home-logged-in');

    await page.reload();
    await expect(homeTiles(page)).toHaveText(LOGGED_IN_TILES);
    await expect(tabButtons(page)).toHaveCount(5);
  });

  test('logs out from the tile: the tiles switch at once, the notice and the tabs page follow a second later', async ({
    page,
  }) => {
    await logIn(page);
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await expect(homeTiles(page)).toHaveText(LOGGED_OUT_TILES);
    await expect(tabButtons(page)).toHaveCount(3);
    await noticeShown(page, 'Logged out successfully');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.reload();
    await expect(tabButtons(page)).toHaveCount(3);
    // The login's one request, and the refresh token given back at the logout.
    expect((await server.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      TOKEN_PATH,
      '/sitefinity/Authenticate/OpenId/connect/revocation',
    ]);
  });

  test('a new login fills the Documents and Messages tabs that the tabs page kept from the one before', async ({
    page,
  }) => {
    await logIn(page);
    const tab = (label: string) => tabButtons(page).filter({ hasText: label });
    await tab('Documents').click();
    await expect(page.locator('app-tab3 .document-entry').first()).toBeVisible();
    await tab('Messages').click();
    await expect(page.locator('app-messages .notification-entry').first()).toBeVisible();
    await tab('Home').click();
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await noticeShown(page, 'Logged out successfully');
    await homeTiles(page).filter({ hasText: 'Login' }).click();
    await send(page, DELEGATE.username, DELEGATE.password);
    await expect(tabButtons(page)).toHaveCount(5);
    await tab('Documents').click();
    await expect(page.locator('app-tab3 .document-entry').first()).toBeVisible();
    await tab('Messages').click();
    await expect(page.locator('app-messages .notification-entry').first()).toBeVisible();
  });
});

test.describe('around the login', () => {
  for (const { mode, use } of MODES) {
    test.describe(`in the ${mode} look`, () => {
      test.use(use);

      for (const scheme of ['light', 'dark'] as const) {
        test(`the notice after a login stands above the tab bar (${mode}, ${scheme})`, async ({ page }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await openLogin(page);
          await send(page, DELEGATE.username, DELEGATE.password);
          await noticeShown(page, 'Logged In successfully');
          await expect(page).toHaveURL(/\/tabs\/tab1$/);
          const toast = page.locator('ion-toast.app-notice');
          const bar = page.locator('app-tabs ion-tab-bar');
          // Measured once the notice has slid into place, and the bar with it.
          await expect
            .poll(async () => {
              const notice = await toast.evaluate(
                (element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
              );
              return notice - (await bar.boundingBox())!.y;
            })
            .toBeLessThanOrEqual(0);
          await keepScreenshot(page, `login-notice-${mode}-${scheme}`);
        });
      }
    });
  }

  test('the home greets the delegate by name while logged in, and no one after the logout', async ({ page }) => {
    await logIn(page);
    const greeting = page.locator('app-tab1 .delegate-name');
    await expect(greeting).toHaveText('Logged in as Amara Okonkwo-Lindqvist');
    const tiles = (await page.locator('app-tab1 .tiles').boundingBox())!;
    expect((await greeting.boundingBox())!.y).toBeLessThan(tiles.y);
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await expect(homeTiles(page)).toHaveCount(LOGGED_OUT_TILES.length);
    await expect(greeting).toHaveCount(0);
    await expect(page.locator('app-tab1')).not.toContainText('Amara');
    await noticeShown(page, 'Logged out successfully');
    await expect(page.locator('body')).not.toContainText('Okonkwo');
  });

  test('the login screen closes by its named button: back where the delegate came from, else home', async ({
    page,
  }) => {
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Gallery' }).click();
    await expect(page).toHaveURL(/\/gallery-tab\/gallery$/);
    await page.goto('/login');
    await page.locator('app-login').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(homeTiles(page)).toHaveCount(LOGGED_OUT_TILES.length);
  });
});
