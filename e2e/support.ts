import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test as base } from '@playwright/test';
import { isOpenable } from '../src/app/native/openable-address';

export const API_URL = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? '8787'}`;
export { TOKEN_PATH } from '../src/app/services/feed-requests';
export const DELEGATE = { username: 'delegate@programme.example', password: 'Delegate-2026' };
/** The demo server's client, as the app built for the tests identifies itself. */
export const CLIENT = { id: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52', secret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468' };
const CLIENT_SECRET = CLIENT.secret;

export interface SeenRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  grantType?: string;
  /** The kind of the fault that took the request, if one did. */
  fault?: string;
  status: number | null;
}

export interface Fault {
  /** Matched from the start of the request's decoded path and query; "*" stands for any run of characters. */
  path: string;
  kind: 'status' | 'hang' | 'malformed' | 'reset' | 'delay';
  method?: string;
  status?: number;
  body?: unknown;
  times?: number;
  ms?: number;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${API_URL}/__control${path}`, {
    method: body === undefined && path === '/requests' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${path}: ${answer.status} ${await answer.text()}`);
  return answer.status === 204 ? undefined : answer.json();
}

/** An iPhone's browser: Ionic draws the app in its iOS mode for it. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The platform's two looks, Android's and iOS's, each with what a test.use() needs for it. */
export const MODES = [
  { mode: 'md', use: {} },
  { mode: 'ios', use: { userAgent: IOS_USER_AGENT } },
] as const;

/** The demo server's test-only control route. */
export const server = {
  reset: () => control('/reset', {}),
  fault: (fault: Fault) => control('/faults', fault),
  clearFaults: () => control('/faults/clear', {}),
  tokenLifetime: (seconds: number) => control('/token-lifetime', { seconds }),
  /** "hostile" serves the records of server/data/hostile/ in front of the demo content until the next reset. */
  dataSet: (name: 'demo' | 'hostile') => control('/data-set', { name }),
  /** Every access token issued so far is answered 401 as expired, at once. */
  expireTokens: () => control('/expire-tokens', {}),
  requests: async () => (await control('/requests')) as SeenRequest[],
};

/** Every text the console must never show: the password, the client secret, any token. */
function secretIn(text: string, tokens: string[]): string | undefined {
  if (text.includes(DELEGATE.password)) return 'the password';
  if (text.includes(CLIENT_SECRET)) return 'the client secret';
  if (/eyJ[\w-]{10,}\.[\w-]{10,}/.test(text)) return 'an access token';
  return tokens.find((token) => token.length > 8 && text.includes(token)) ? 'a refresh token' : undefined;
}

interface Fixtures {
  /** The refresh tokens the app was handed, so the console can be checked for them. */
  issuedTokens: string[];
}

export const test = base.extend<Fixtures>({
  issuedTokens: async ({}, use) => use([]),
  page: async ({ page, issuedTokens }, use, testInfo) => {
    await server.reset();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(String(error)));
    page.on('response', async (response) => {
      if (response.url().includes('/connect/token') && response.ok()) {
        const answer = (await response.json().catch(() => ({}))) as { refresh_token?: string };
        if (answer.refresh_token) issuedTokens.push(answer.refresh_token);
      }
    });
    // The ionicons are registered in code: a request for the SVG copy the app no longer ships is a fault.
    const iconFiles: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/svg/')) iconFiles.push(request.url());
    });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      const seen = await server.requests().catch(() => []);
      const body = seen.map((entry) => `${entry.method} ${entry.path} ${entry.status ?? '(no answer)'}`).join('\n');
      await testInfo.attach('demo server requests', { body: body || '(none)', contentType: 'text/plain' });
    }
    expect(iconFiles, 'requests for icon files').toEqual([]);
    const leaks = lines.map((line) => secretIn(line, issuedTokens)).filter(Boolean);
    expect(leaks, `the console showed ${leaks.join(', ')} in ${testInfo.title}`).toEqual([]);
  },
});

export { expect };

export const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
export const homeTiles = (page: Page) => page.locator('app-tab1 nav.tiles').getByRole('button');

/**
 * Fires the phone's hardware back button, as the platform delivers it. Ionic starts listening for it once the
 * browser is first idle after start-up, which a busy machine delays, and hears no press while it still handles
 * the last one: a press that nobody heard changed nothing, so it is made again until one is heard.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let heard = false;
    const hear = () => (heard = true);
    document.addEventListener('ionBackButton', hear);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', hear);
    return heard;
  });
}

/**
 * Waits until no load runs and no busy overlay is on screen: a load in the overlay's grace
 * shows none yet, but marks the page busy.
 */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('body[aria-busy="true"]')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Counts, from the page's start, the busy overlays that began to show and those that have gone. */
export async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { shown: 0, gone: 0 };
    (window as unknown as { overlayCounts: typeof counts }).overlayCounts = counts;
    document.addEventListener('ionLoadingWillPresent', () => counts.shown++, true);
    document.addEventListener('ionLoadingDidDismiss', () => counts.gone++, true);
  });
}

/** Waits until every busy overlay that began to show has gone (see `countOverlays`), and none is on screen. */
export async function overlaysGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const counts = (window as unknown as { overlayCounts: { shown: number; gone: number } }).overlayCounts;
        return counts.shown - counts.gone;
      }),
    )
    .toBe(0);
  await idle(page);
}

/** Waits until the demo server has seen at least `count` requests that match, and answers them as logged. */
export async function requestSeen(match: (request: SeenRequest) => boolean, count = 1): Promise<SeenRequest[]> {
  await expect.poll(async () => (await server.requests()).filter(match).length).toBeGreaterThanOrEqual(count);
  return (await server.requests()).filter(match);
}

/** Opens the home screen and waits until it is drawn and its contacts load has ended. */
export async function openHome(page: Page): Promise<void> {
  const contacts = page.waitForResponse((response) => response.url().includes('/api/public/usefulcontacts'));
  await page.goto('/tabs/tab1');
  await contacts;
  await expect(homeTiles(page).first()).toBeVisible();
  await idle(page);
}

/** Logs the demo delegate in through the login screen and waits for the home screen. */
export async function logIn(page: Page, { username, password } = DELEGATE): Promise<void> {
  await openHome(page);
  await homeTiles(page).filter({ hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login').getByPlaceholder('username').fill(username);
  await page.locator('app-login').getByPlaceholder('password').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(tabButtons(page)).toHaveCount(5);
  await idle(page);
}

/**
 * Every address attribute inside the element whose value the app's opener would refuse (as
 * "name=value"), found in the page itself: empty when the markup keeps none.
 */
export async function refusedAddresses(locator: Locator): Promise<string[]> {
  const found = await locator.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter((a) =>
          /^(href|src|srcset|action|formaction|xlink:href|poster|background|data|cite|ping|srcdoc)$/i.test(a.name),
        )
        .map((a) => [a.name, a.value] as const),
    ),
  );
  return found
    .filter(([name, value]) =>
      name.toLowerCase() === 'srcset'
        ? value.split(',').some((candidate) => !isOpenable(candidate.trim().split(/\s+/)[0]))
        : !isOpenable(value),
    )
    .map(([name, value]) => `${name}=${value}`);
}

/** Waits for a notice with exactly this text. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLElement & { message?: string }).message)),
    )
    .toContain(text);
}

/** The rule sets of axe-core the checks run: WCAG 2.2 A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Checks what is on screen now against WCAG 2.2 A and AA (axe-core), in the scheme the page
 * is emulating; a violation fails the test with the rule and the elements it found. With
 * `bestPractice`, axe's best practices count too (headings in order, every part of the
 * screen inside a landmark, one main landmark, one level-1 heading). `inlineLinks` names
 * where links sit inside running text whose author set their size (a PDF's own links):
 * the minimum target size makes an exception of them, as WCAG does of inline links.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  { bestPractice = false, inlineLinks }: { bestPractice?: boolean; inlineLinks?: string } = {},
): Promise<void> {
  // A notice goes by itself, and one fading in or out would be measured at part of its
  // contrast: the screen is checked once notices have gone and fades have ended.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(bestPractice ? [...WCAG_TAGS, 'best-practice'] : WCAG_TAGS)
    .analyze();
  const inline = async (target: string): Promise<boolean> =>
    inlineLinks !== undefined &&
    page.evaluate(
      ([found, within]) => {
        try {
          return document.querySelector(found)?.closest(within) != null;
        } catch {
          // A target inside a shadow root is no PDF link.
          return false;
        }
      },
      [target, inlineLinks],
    );
  const found: string[] = [];
  for (const violation of violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id !== 'target-size' || !(await inline(target))) nodes.push(target);
    }
    if (nodes.length > 0) found.push(`${violation.id}: ${nodes.join(', ')}`);
  }
  expect(found, `accessibility of ${what}`).toEqual([]);
}

/** Every window the app asked to open, caught before it leaves the page. */
export async function catchOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
export const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Every share sheet the app asked for, caught as its title and address; the page shares through the browser. */
export async function catchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = calls;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void calls.push({ title: data.title, url: data.url }),
    });
  });
}
export const sharesMade = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

/** Keeps a screenshot for people to look at; they live under reports/. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `reports/screens/${name}.png` });
}

/** Selects the first day of the month in view that holds meetings, moving on a month when this one has none. */
export async function selectMeetingDay(page: Page): Promise<void> {
  const days = page.locator('app-tab2 button.day.has-entries:not(.muted)');
  await expect(page.locator('app-tab2 .month-title')).not.toHaveText('');
  await idle(page);
  if ((await days.count()) === 0) {
    const title = await page.locator('app-tab2 .month-title').innerText();
    await page.locator('app-tab2 .month-next').click();
    await expect(page.locator('app-tab2 .month-title')).not.toHaveText(title);
    await idle(page);
  }
  await days.first().click();
  await expect(page.locator('app-tab2 ion-item.day-event').first()).toBeVisible();
  await idle(page);
}
