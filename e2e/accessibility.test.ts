import { Page } from '@playwright/test';
import { Locator } from '@playwright/test';
import {
  catchOpenedWindows,
  expect,
  expectAccessible as checkAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  DELEGATE,
  openedWindows,
  openHome,
  selectMeetingDay,
  tabButtons,
  test,
} from './support';

/** The gate holds every screen to WCAG 2.2 A/AA and to axe's best practices. */
const expectAccessible = (page: Page, what: string) =>
  checkAccessible(page, what, { bestPractice: true, inlineLinks: '.annotationLayer' });

/** Opens a screen by its address and waits until its loads have ended. */
async function visit(page: Page, path: string, drawn: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(drawn).first()).toBeVisible();
  await idle(page);
}

const eventPopup = (page: Page) => page.locator('ion-popover#event-popup app-event-popup');
const galleryDialog = (page: Page) => page.locator('ion-modal#gallery-popup');
const pdfDialog = (page: Page) => page.locator('ion-modal.my-custom-class');
const documentOpeners = (page: Page) => page.locator('app-tab3 button.document-open');

/** Opens the first document of the library in the viewer and waits until its pages are drawn. */
async function openFirstDocument(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(pdfDialog(page).locator('.pdfViewer .page').first()).toBeVisible();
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
        ['/tabs/contact', 'app-contact ion-item.contact-entry'],
        ['/notifications', 'app-notifications ion-item.notification-entry'],
        ['/places', 'app-places ion-card'],
      ] as const) {
        await visit(page, path, drawn);
        await expectAccessible(page, path);
      }
    });

    test('the news and media screens, with the picture dialog', async ({ page }) => {
      await visit(page, '/news', 'app-meeting-news ion-card.news-card');
      await expectAccessible(page, 'the news list');
      await page.locator('app-meeting-news ion-card.news-card').first().click();
      await expect(page.locator('app-news-inner h1')).toBeVisible();
      await idle(page);
      await expectAccessible(page, 'a news article');

      await visit(page, '/gallery-tab/gallery', 'app-gallery button.gallery-tile');
      await expectAccessible(page, 'the gallery');
      await page.locator('app-gallery button.gallery-tile').first().click();
      await expect(galleryDialog(page).locator('.gallery-modal-div img')).toBeVisible();
      await idle(page);
      await expectAccessible(page, 'the picture dialog');
      await galleryDialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(galleryDialog(page)).toHaveCount(0);

      await page.locator('app-gallery-tab ion-tab-button', { hasText: 'Videos' }).click();
      await expect(page.locator('app-videos .video-tile').first()).toBeVisible();
      await idle(page);
      await expectAccessible(page, 'the videos');
    });

    test('the delegate screens, the meetings calendar and its pop-up', async ({ page }) => {
      await logIn(page);
      await expectAccessible(page, 'home, logged in');
      await homeTiles(page).filter({ hasText: 'Notifications' }).click();
      await expect(page.locator('app-user-notifications')).toBeVisible();
      await idle(page);
      await expectAccessible(page, 'the delegate notifications');

      await visit(page, '/user-calendar', 'app-user-calendar .meeting-card');
      await expectAccessible(page, 'my meetings');
      await visit(page, '/tabs/messages', 'app-messages ion-item.notification-entry');
      await expectAccessible(page, 'the messages');
      await visit(page, '/tabs/tab3', 'app-tab3 ion-item.document-entry');
      await expectAccessible(page, 'the documents');
      await documentOpeners(page).first().focus();
      await openFirstDocument(page);
      await expectAccessible(page, 'the PDF dialog');
      await page.keyboard.press('Escape');
      await expect(pdfDialog(page)).toHaveCount(0);

      await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
      await selectMeetingDay(page);
      await expectAccessible(page, 'the calendar with a selected day');
      await page.locator('app-tab2 ion-item.day-event').first().click();
      await expect(eventPopup(page)).toBeVisible();
      await expectAccessible(page, 'the event pop-up');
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

/** Whether the focused element is the element, or lies inside it (through shadow roots). */
async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    for (let at: Node | null = focused; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at === element) return true;
    }
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until the control has the focus; fails when forty presses do not reach it. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if (await holdsFocus(control)) return;
    await page.keyboard.press(key);
  }
  expect(await holdsFocus(control), `Tab reaches ${control}`).toBe(true);
}

test.describe('the keyboard alone', () => {
  test('reaches and opens the tab bar, the footer menu and the header bar', async ({ page }) => {
    await openHome(page);
    await tabTo(page, tabButtons(page).filter({ hasText: 'Meetings' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await tabTo(page, tabButtons(page).filter({ hasText: 'Contacts' }));
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/contact$/);

    // The bell of the header bar, then the footer menu of the screen it opens.
    await tabTo(page, page.locator('app-contact app-toolbar').getByRole('button', { name: 'Notifications' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/notifications$/);
    await idle(page);
    await tabTo(page, page.locator('app-notifications app-tab-menu').getByRole('button', { name: 'Meetings' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test("moves the calendar by its arrows, walks its days by the arrow keys and opens a day's meeting", async ({
    page,
  }) => {
    await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
    const title = page.locator('app-tab2 .month-title');
    await expect(title).not.toHaveText('');
    const shown = await title.innerText();
    await tabTo(page, page.locator('app-tab2').getByRole('button', { name: 'Next month' }));
    await page.keyboard.press('Enter');
    await expect(title).not.toHaveText(shown);
    await tabTo(page, page.locator('app-tab2').getByRole('button', { name: 'Previous month' }));
    await page.keyboard.press('Space');
    await expect(title).toHaveText(shown);
    await idle(page);

    // One Tab stop for the grid: the selected day; the arrow keys move it, Enter picks.
    const selected = page.locator('app-tab2 button.day[aria-pressed="true"]');
    await tabTo(page, selected);
    const before = await selected.getAttribute('aria-label');
    await page.keyboard.press('ArrowRight');
    const next = page.locator('app-tab2 button.day:focus');
    await expect(next).not.toHaveAttribute('aria-label', before!);
    await page.keyboard.press('Enter');
    await expect(next).toHaveAttribute('aria-pressed', 'true');

    await selectMeetingDay(page);
    const row = page.locator('app-tab2 ion-item.day-event').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(eventPopup(page)).toBeVisible();
  });

  test('opens a news article, a picture, a video and directions to a place', async ({ page }) => {
    await catchOpenedWindows(page);
    await visit(page, '/news', 'app-meeting-news ion-card.news-card');
    await tabTo(page, page.locator('app-meeting-news ion-card.news-card').first());
    await page.keyboard.press('Enter');
    await expect(page.locator('app-news-inner h1')).toBeVisible();
    await idle(page);

    await visit(page, '/gallery-tab/gallery', 'app-gallery button.gallery-tile');
    await tabTo(page, page.locator('app-gallery button.gallery-tile').first());
    await page.keyboard.press('Enter');
    await expect(galleryDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(galleryDialog(page)).toHaveCount(0);

    // Back up from the picture to the tab bar above it.
    await tabTo(page, page.locator('app-gallery-tab ion-tab-button', { hasText: 'Videos' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/gallery-tab\/videos$/);
    await expect(page.locator('app-videos .video-tile').first()).toBeVisible();
    await idle(page);
    await tabTo(page, page.locator('app-videos button.video-play').first());
    await page.keyboard.press('Enter');
    await expect.poll(() => openedWindows(page).then((opened) => opened.length)).toBe(1);

    await visit(page, '/places', 'app-places ion-card');
    await tabTo(page, page.locator('app-places ion-card').first());
    await page.keyboard.press('Enter');
    await expect.poll(() => openedWindows(page).then((opened) => opened.length)).toBe(1);
  });

  test("calls and mails a contact, logs in, and opens and saves a delegate's document", async ({ page }) => {
    await catchOpenedWindows(page);
    await visit(page, '/tabs/contact', 'app-contact ion-item.contact-entry');
    const entry = page.locator('app-contact ion-item.contact-entry').first();
    await tabTo(page, entry.locator('.contact-call'));
    await page.keyboard.press('Enter');
    await tabTo(page, entry.locator('.contact-mail'));
    await page.keyboard.press('Space');
    await expect
      .poll(() => openedWindows(page))
      .toEqual([expect.stringMatching(/^tel:/), expect.stringMatching(/^mailto:/)]);

    await visit(page, '/login', 'app-login');
    const login = page.locator('app-login');
    await tabTo(page, login.getByPlaceholder('username'));
    await page.keyboard.type(DELEGATE.username);
    await tabTo(page, login.getByPlaceholder('password'));
    await page.keyboard.type(DELEGATE.password);
    await tabTo(page, login.getByRole('button', { name: 'LOGIN', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await idle(page);

    await tabTo(page, homeTiles(page).filter({ hasText: 'Documents' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(documentOpeners(page).first()).toBeVisible();
    await idle(page);
    await tabTo(page, documentOpeners(page).first());
    await openFirstDocument(page);
    await page.keyboard.press('Escape');
    await expect(pdfDialog(page)).toHaveCount(0);

    const saved = page.waitForEvent('download');
    await tabTo(page, page.locator('app-tab3 .document-download').first());
    await page.keyboard.press('Enter');
    await saved;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Download Successful!');
    await expect.poll(() => holdsFocus(alert)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
  });
});

/** Whether the focused element lies inside the element `selector` finds (through shadow roots). */
async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((dialog) => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const host = document.querySelector(dialog);
    for (let at: Node | null = focused; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at === host) return true;
    }
    return false;
  }, selector);
}

test.describe('dialogs', () => {
  test('the PDF dialog takes the focus, closes by Escape and hands the focus back to its document', async ({
    page,
  }) => {
    await logIn(page);
    await visit(page, '/tabs/tab3', 'app-tab3 ion-item.document-entry');
    const document = documentOpeners(page).nth(1);
    await document.focus();
    await openFirstDocument(page);
    await expect.poll(() => focusInside(page, 'ion-modal.my-custom-class')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(pdfDialog(page)).toHaveCount(0);
    await expect(document).toBeFocused();

    await openFirstDocument(page);
    await pdfDialog(page).getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(pdfDialog(page)).toHaveCount(0);
    await expect(document).toBeFocused();
  });

  test('the picture dialog takes the focus, closes by Escape and hands the focus back to its tile', async ({
    page,
  }) => {
    await visit(page, '/gallery-tab/gallery', 'app-gallery button.gallery-tile');
    const tile = page.locator('app-gallery button.gallery-tile').nth(1);
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(galleryDialog(page).locator('.gallery-modal-div img')).toBeVisible();
    await expect.poll(() => focusInside(page, 'ion-modal#gallery-popup')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(galleryDialog(page)).toHaveCount(0);
    await expect(tile).toBeFocused();

    // The close button works from the keyboard too, and hands the focus back the same way.
    await page.keyboard.press('Enter');
    await expect(galleryDialog(page)).toBeVisible();
    await expect.poll(() => focusInside(page, 'ion-modal#gallery-popup')).toBe(true);
    await galleryDialog(page).getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(galleryDialog(page)).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test("a meeting's pop-up takes the focus, closes by Escape and hands the focus back to its row", async ({ page }) => {
    await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
    await selectMeetingDay(page);
    const row = page.locator('app-tab2 ion-item.day-event').first();
    // The row's control is the button inside the item.
    await row.locator('button.item-native').focus();
    await page.keyboard.press('Enter');
    await expect(eventPopup(page)).toBeVisible();
    await expect.poll(() => focusInside(page, 'ion-popover#event-popup')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(eventPopup(page)).toHaveCount(0);
    await expect(row).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(eventPopup(page)).toBeVisible();
    await eventPopup(page).getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Space');
    await expect(eventPopup(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});

/** What large text cuts on the screen now: the page or a content area scrolling sideways, clipped labels. */
async function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const named = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? '.' + [...element.classList].join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (element: Element) => element.getClientRects().length > 0;
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + 1)
      cut.push(`the page is ${page.scrollWidth} px wide in ${page.clientWidth}`);
    for (const content of document.querySelectorAll('ion-content')) {
      const area = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (area && shown(area) && area.scrollWidth > area.clientWidth + 1) {
        cut.push(`${named(content.parentElement!)} scrolls sideways`);
      }
    }
    // The bars' buttons lie above whatever scrolls under them.
    for (const button of document.querySelectorAll<HTMLElement>('ion-tab-button, .tab-menu-button')) {
      if (!shown(button)) continue;
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (
        top &&
        !button.contains(top) &&
        !button.shadowRoot?.contains(top) &&
        top.closest('ion-modal, ion-popover, ion-toast') === null
      ) {
        cut.push(`${named(button)} lies under ${named(top)}`);
      }
    }
    // Every element that holds text of its own, and every control and label.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(element) || element.closest('.visually-hidden')) continue;
      const style = getComputedStyle(element);
      // Read by assistive technology, not drawn.
      if (style.clipPath === 'inset(50%)') continue;
      if (style.display === 'inline' || style.display === 'contents') continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
      );
      if (!ownText && !element.matches('button, a, ion-label, ion-button, ion-tab-button, [class*="label"]')) continue;
      if (element.scrollWidth > element.clientWidth + 1) cut.push(`${named(element)} is cut at its side`);
      const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clips && element.scrollHeight > element.clientHeight + 1) cut.push(`${named(element)} is cut at its foot`);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) {
        cut.push(`${named(element)} ends in an ellipsis`);
      }
    }
    return cut;
  });
}

/**
 * The labels of the bars and tiles follow the root font size rather than keeping a size in pixels. A bar's labels
 * may stay smaller only when its widest label fills its button's width: they are then as large as their columns
 * hold them whole.
 */
async function unscaledLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const labels = [
      ...document.querySelectorAll<HTMLElement>('.tile-label, .tab-menu-label, ion-tab-button ion-label'),
    ].filter((label) => label.getClientRects().length > 0);
    const textWidth = (label: HTMLElement) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return range.getBoundingClientRect().width;
    };
    const buttonOf = (label: HTMLElement) => label.closest<HTMLElement>('ion-tab-button, .tab-menu-button');
    const barOf = (label: HTMLElement) => label.closest('ion-tab-bar, .tab-menu');
    const full = new Set(
      labels
        .filter((label) => buttonOf(label) && textWidth(label) >= 0.8 * buttonOf(label)!.getBoundingClientRect().width)
        .map(barOf),
    );
    return labels
      .filter((label) => parseFloat(getComputedStyle(label).fontSize) < 0.6 * root && !full.has(barOf(label)))
      .map((label) => `${label.textContent!.trim()}: ${getComputedStyle(label).fontSize} at a root of ${root}px`);
  });
}

test('at 200 % text no screen scrolls sideways or cuts a label', async ({ page }) => {
  test.setTimeout(90_000);
  // A reader's large text: the root font size doubled before the app draws.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
  );
  const check = async (what: string) => {
    expect(await cutText(page), `text cut on ${what}`).toEqual([]);
    expect(await unscaledLabels(page), `labels that keep their size on ${what}`).toEqual([]);
  };

  await openHome(page);
  await check('home, logged out');
  await keepScreenshot(page, 'home-large-text');
  for (const [path, drawn] of [
    ['/login', 'app-login'],
    ['/tabs/contact', 'app-contact ion-item.contact-entry'],
    ['/notifications', 'app-notifications ion-item.notification-entry'],
    ['/places', 'app-places ion-card'],
    ['/news', 'app-meeting-news ion-card.news-card'],
    ['/gallery-tab/gallery', 'app-gallery button.gallery-tile'],
    ['/gallery-tab/videos', 'app-videos .video-tile'],
  ] as const) {
    await visit(page, path, drawn);
    await check(path);
  }
  await visit(page, '/news', 'app-meeting-news ion-card.news-card');
  await page.locator('app-meeting-news ion-card.news-card').first().click();
  await expect(page.locator('app-news-inner h1')).toBeVisible();
  // The list's page, footer and all, is hidden only once the article's slide-in has ended.
  await expect(page.locator('app-meeting-news')).toBeHidden();
  await idle(page);
  await check('a news article');

  await logIn(page);
  await check('home, logged in');
  await keepScreenshot(page, 'home-large-text-logged-in');
  for (const [path, drawn] of [
    ['/user-notifications', 'app-user-notifications ion-item.notification-entry'],
    ['/user-calendar', 'app-user-calendar .meeting-card'],
    ['/messages', 'app-messages ion-item.notification-entry'],
    ['/tabs/messages', 'app-messages ion-item.notification-entry'],
    ['/tabs/tab3', 'app-tab3 ion-item.document-entry'],
  ] as const) {
    await visit(page, path, drawn);
    await check(path);
  }
  await documentOpeners(page).first().focus();
  await openFirstDocument(page);
  await check('the PDF dialog');
  await page.keyboard.press('Escape');
  await expect(pdfDialog(page)).toHaveCount(0);
  await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
  await selectMeetingDay(page);
  await check('the meetings calendar');
  await page.locator('app-tab2 ion-item.day-event').first().click();
  await expect(eventPopup(page)).toBeVisible();
  await check("a meeting's pop-up");
  await keepScreenshot(page, 'meetings-popup-large-text');
});
