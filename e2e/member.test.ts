import {
  expect,
  homeTiles,
  idle,
  logIn,
  noticeShown,
  requestSeen,
  server,
  tabButtons,
  test,
  TOKEN_PATH,
} from './support';

const entries = (page: import('@playwright/test').Page) => page.locator('app-user-notifications ion-item');

test.describe('member requests', () => {
  test('"My Notifications" loads with the token, showing only active notifications', async ({ page }) => {
    await logIn(page);
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/user-notifications$/);
    await expect(page.locator('app-user-notifications')).toContainText(/my notifications/i);
    await expect(entries(page).first()).toBeVisible();
    const [request] = (await server.requests()).filter((r) => r.path.startsWith('/api/users/notifications'));
    expect(request).toMatchObject({
      path: '/api/users/notifications?$filter=IsMessage eq false&$orderby=DateCreated desc',
      hasAuthorization: true,
      status: 200,
    });
  });

  test('renews an expired token once for requests answered 401 together, unnoticed', async ({ page }) => {
    await logIn(page);
    await server.expireTokens();
    // The refresh is held until the second visit's request has been answered 401 too.
    await server.fault({ path: TOKEN_PATH, method: 'POST', kind: 'delay', ms: 60_000, times: 1 });
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/user-notifications$/);
    // Back and forward again while the busy overlay is up: a second screen, a second request.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/user-notifications$/);
    await requestSeen((r) => r.path.startsWith('/api/users/notifications') && r.status === 401, 2);
    await server.clearFaults();
    await expect(entries(page).first()).toBeVisible();
    await idle(page);

    const seen = await server.requests();
    const refreshes = seen.filter((r) => r.grantType === 'refresh_token');
    const member = seen.filter((r) => r.path.startsWith('/api/users/notifications'));
    expect(refreshes).toHaveLength(1);
    expect(member.map((r) => r.status)).toEqual([401, 401, 200, 200]);
    // Still logged in, and the screen is back in the accessibility tree once the overlays are gone.
    await expect(page.locator('app-user-notifications app-tab-menu').getByRole('button')).toHaveCount(5);
  });

  test('ends the session on a 400 answer, then says so and shows the tab frame as root', async ({ page }) => {
    await logIn(page);
    await server.fault({ path: '/api/users/notifications', kind: 'status', status: 400 });
    await homeTiles(page).filter({ hasText: 'Notifications' }).click();
    await noticeShown(page, 'Your session has ended. Please log in again.');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButtons(page)).toHaveCount(3);
    await idle(page);
  });
});
