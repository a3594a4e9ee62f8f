import type { Page } from '@playwright/test';
import { formBody, passwordGrant } from '../src/app/services/feed-requests';
import {
  API_URL,
  CLIENT,
  DELEGATE,
  expect,
  homeTiles,
  idle,
  logIn,
  noticeShown,
  openHome,
  server,
  tabButtons,
  test,
  TOKEN_PATH,
} from './support';

const SESSION_ENDED = 'Your session has ended. Please log in again.';
const loginButton = (page: Page) => page.locator('app-login').getByRole('button', { name: 'LOGIN', exact: true });

/** Keeps the text of every notice that comes up, however short its stay. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { notices: string[] }).notices = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}
const notices = (page: Page) => page.evaluate(() => (window as unknown as { notices: string[] }).notices);

async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await openHome(page);
  await homeTiles(page).filter({ hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login').getByPlaceholder('username').fill(username);
  await page.locator('app-login').getByPlaceholder('password').fill(password);
}

/** An access token of the demo delegate, asked for outside the app. */
async function delegateAccessToken(): Promise<string> {
  const answer = await fetch(API_URL + TOKEN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody(passwordGrant(DELEGATE.username, DELEGATE.password, CLIENT.id, CLIENT.secret)),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

test.describe('the login and its session', () => {
  test('a double tap on LOGIN logs in once: one request, one notice, one move', async ({ page }) => {
    await recordNotices(page);
    await fillLogin(page, DELEGATE.username, DELEGATE.password);
    // A slow answer, so that the second tap comes while the first login is under way.
    await server.fault({ path: TOKEN_PATH, method: 'POST', kind: 'delay', ms: 1000, times: 1 });
    const before = await page.evaluate(() => history.length);
    await loginButton(page).dblclick();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(5);
    await idle(page);
    const logins = (await server.requests()).filter((r) => r.path === TOKEN_PATH);
    expect(logins.map((r) => r.grantType)).toEqual(['password']);
    expect(await notices(page)).toEqual(['Logged In successfully']);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  for (const password of ['refresh_token', 'x&grant_type=refresh_token']) {
    test(`a refused login with the password ${JSON.stringify(password)} says "Invalid credentials"`, async ({
      page,
    }) => {
      await recordNotices(page);
      await fillLogin(page, DELEGATE.username, password);
      await loginButton(page).click();
      await noticeShown(page, 'Invalid credentials');
      await idle(page);
      await expect(page).toHaveURL(/\/login$/);
      expect(await notices(page)).toEqual(['Invalid credentials']);
    });
  }

  test('a session left without a refresh token ends at the next refusal, and says so', async ({ page }) => {
    await recordNotices(page);
    await logIn(page);
    await control('/expire-tokens');
    // The refresh that follows is answered with an access token alone.
    const accessToken = await delegateAccessToken();
    await server.fault({
      path: TOKEN_PATH,
      method: 'POST',
      kind: 'status',
      status: 200,
      body: { access_token: accessToken, token_type: 'Bearer', expires_in: 3600 },
      times: 1,
    });
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await expect(page.locator('app-user-notifications ion-item').first()).toBeVisible();
    await idle(page);

    await control('/expire-tokens');
    await page.locator('app-user-notifications app-tab-menu').getByRole('button', { name: 'Home' }).click();
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await noticeShown(page, SESSION_ENDED);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(3);
    await expect(page.locator('app-user-notifications')).toHaveCount(0);
    await idle(page);
    const seen = await server.requests();
    // The login, the token asked for outside the app, and the one refresh: none at the second refusal.
    expect(seen.filter((r) => r.path === TOKEN_PATH)).toHaveLength(3);
    expect(seen.filter((r) => r.path.startsWith('/api/users/notifications')).map((r) => r.status)).toEqual([
      401, 200, 401,
    ]);
    expect((await notices(page)).filter((text) => text !== 'Logged In successfully')).toEqual([SESSION_ENDED]);
    // Logged out for good: a reload finds nobody logged in.
    await page.reload();
    await expect(tabButtons(page)).toHaveCount(3);
  });

  for (const status of [400, 401]) {
    test(`a refresh the server refuses with ${status} ends the session, and says so, never as a logout`, async ({
      page,
    }) => {
      await recordNotices(page);
      await logIn(page);
      await control('/expire-tokens');
      await server.fault({ path: TOKEN_PATH, method: 'POST', kind: 'status', status, times: 1 });
      await homeTiles(page).filter({ hasText: 'Notifications' }).click();
      await noticeShown(page, SESSION_ENDED);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(tabButtons(page)).toHaveCount(3);
      await idle(page);
      expect((await notices(page)).filter((text) => text !== 'Logged In successfully')).toEqual([SESSION_ENDED]);
    });
  }

  test('after a login started at /login, no page holds the password, after the login nor after the logout', async ({
    page,
  }) => {
    const typedPassword = () =>
      page.evaluate(
        (password) => [...document.querySelectorAll('input')].filter((input) => input.value === password).length,
        DELEGATE.password,
      );
    await page.goto('/login');
    await page.locator('app-login').getByPlaceholder('username').fill(DELEGATE.username);
    await page.locator('app-login').getByPlaceholder('password').fill(DELEGATE.password);
    expect(await typedPassword()).toBe(1);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(5);
    await idle(page);
    // The login screen stays in the stack, beneath home.
    await expect(page.locator('app-login')).toHaveCount(1);
    await expect.poll(typedPassword).toBe(0);
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await noticeShown(page, 'Logged out successfully');
    await idle(page);
    expect(await typedPassword()).toBe(0);
  });

  test("after a logout nothing of the delegate's documents or messages stays in the page", async ({ page }) => {
    await logIn(page);
    const tab = (label: string) => tabButtons(page).filter({ hasText: label });
    await tab('Documents').click();
    const documents = page.locator('app-tab3 .document-entry');
    await expect(documents.first()).toBeVisible();
    await idle(page);
    const titles = (await documents.allTextContents()).map((text) => text.trim());
    await tab('Messages').click();
    const messages = page.locator('app-messages .notification-entry');
    await expect(messages.first()).toBeVisible();
    await idle(page);
    const subjects = (await messages.locator('.notification-title').allTextContents()).map((text) => text.trim());
    await tab('Home').click();
    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await noticeShown(page, 'Logged out successfully');
    await idle(page);

    expect([titles.length, subjects.length]).not.toContain(0);
    const left = await page.evaluate(() => document.body.innerHTML);
    expect(titles.filter((title) => title !== '' && left.includes(title))).toEqual([]);
    expect(subjects.filter((subject) => subject !== '' && left.includes(subject))).toEqual([]);
    // The refresh token was given back to the server.
    expect((await server.requests()).some((r) => r.method === 'POST' && r.path.endsWith('/connect/revocation'))).toBe(
      true,
    );
  });
});

async function control(path: string): Promise<void> {
  const answer = await fetch(`${API_URL}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(answer.ok).toBe(true);
}
