import { Page } from '@playwright/test';
import {
  expect,
  idle,
  keepScreenshot,
  logIn,
  MODES,
  noticeShown,
  openHome,
  selectMeetingDay,
  tabButtons,
  test,
} from './support';

/**
 * The layout check: every screen and dialog, at the phone and tablet sizes people use upright and on their side,
 * at normal and double text, in both looks, must keep every word whole, stay inside the screen's width, keep its
 * text and controls clear of the header bar, the tab bar and the footer menu, and give each control a target of
 * at least 24 × 24 CSS pixels that no other control overlaps (WCAG 2.2, 2.5.8).
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 568, height: 320 },
  { width: 915, height: 412 },
];

/** What the screen in view breaks of the rules above, each finding naming the element. */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const viewport = { width: document.documentElement.clientWidth, height: window.innerHeight };

  /** The element's parent in the drawn tree: through slots into shadow roots and out of them to their hosts. */
  const parentOf = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element) ?? null;
  const ancestors = function* (element: Element) {
    for (let at = parentOf(element); at; at = parentOf(at)) yield at;
  };
  const within = (element: Element, outer: Element) => element === outer || [...ancestors(element)].includes(outer);
  const named = (element: Element) => {
    const classes = [...element.classList].filter((name) => !/^(ion-|md$|ios$|hydrated|in-|sc-)/.test(name));
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const label = element.getAttribute('aria-label');
    return `${element.tagName.toLowerCase()}${classes.length ? '.' + classes.slice(0, 2).join('.') : ''}${
      text ? ` "${text}"` : label ? ` [${label}]` : ''
    }`;
  };

  /** Every element of the document and of the open shadow roots inside it. */
  const everything: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      everything.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(document);

  const drawn = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    ![element, ...ancestors(element)].some(
      (at) =>
        at.classList.contains('visually-hidden') ||
        at.classList.contains('ion-page-hidden') ||
        at.getAttribute('aria-hidden') === 'true' ||
        getComputedStyle(at).clipPath === 'inset(50%)',
    );

  // With a dialog open, only the topmost dialog is in view and in reach.
  const overlays = everything.filter(
    (element) =>
      element.matches('ion-modal, ion-popover, ion-alert, ion-action-sheet') &&
      !element.classList.contains('overlay-hidden') &&
      drawn(element),
  );
  const scope = overlays.at(-1) ?? document.documentElement;
  const inScope = (element: Element) =>
    within(element, scope) &&
    (scope !== document.documentElement ||
      ![...ancestors(element)].some((at) => at.matches('ion-toast, ion-loading'))) &&
    !element.matches('ion-toast, ion-loading');

  /** The part of the element's box its scrolling and clipping ancestors leave visible, or null when none is. */
  const visibleBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (const at of ancestors(element)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (style.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
    }
    return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
  };

  // Nothing scrolls sideways.
  const root = document.scrollingElement!;
  if (root.scrollWidth > root.clientWidth + 1) faults.push(`the page is ${root.scrollWidth} px wide`);
  for (const element of everything) {
    if (!element.matches('.inner-scroll, .scroll-x, ion-content') || !drawn(element) || !inScope(element)) continue;
    const style = getComputedStyle(element);
    if (style.overflowX !== 'hidden' && element.scrollWidth > element.clientWidth + 1) {
      faults.push(`${named(element)} scrolls sideways (${element.scrollWidth} px in ${element.clientWidth})`);
    }
  }

  const controls = everything.filter(
    (element) =>
      element.matches(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"]',
      ) &&
      !element.closest('.annotationLayer') &&
      drawn(element) &&
      inScope(element),
  );
  const texts = everything.filter(
    (element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) &&
      !element.matches('style, script, title, ion-icon') &&
      drawn(element) &&
      inScope(element),
  );

  // Every word whole: the characters of one word stand on one line. A compound may break after its hyphen, as
  // typesetting breaks it (a dash between numbers is no hyphen), and a word wider than the room its card, row or
  // dialog gives text must break: a list row's icons and buttons are the layout's to move, a card's margins not.
  // Chromium on Linux has no hyphenation dictionary, so no break here is a hyphenation.
  const roomOf = (element: Element) => {
    const box = [element, ...ancestors(element)].find((at) =>
      at.matches('ion-card-content, ion-card-header, ion-item, ion-content, ion-popover, ion-modal, ion-alert'),
    );
    if (!box) return viewport.width - 32;
    const style = getComputedStyle(box);
    return (
      Math.min(box.clientWidth || viewport.width, viewport.width) -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight)
    );
  };
  for (const element of texts) {
    if (element.closest('.textLayer, .annotationLayer')) continue;
    const widest = roomOf(element);
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of node.textContent!.matchAll(/[^\s\u2010-]+[\u2010-]?/g)) {
        // An address is no word: it breaks at the line's end like a long URL in print.
        if (/[@/]/.test(word[0])) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5);
        const tops = rects.map((rect) => rect.top).sort((a, b) => a - b);
        const lines = tops.filter((top, at) => at === 0 || top - tops[at - 1] > rects[0].height / 2).length;
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (lines > 1 && width <= widest) faults.push(`${named(element)} breaks the word "${word[0]}"`);
      }
    }
  }

  // Inside the screen's width: nothing stands past its edges, whether it pushes the page wider or is cut there.
  // What lies wholly out of sight in a scrolling list is measured when it scrolls in.
  for (const element of [...texts, ...controls]) {
    if (!visibleBox(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > viewport.width + 1) {
      faults.push(`${named(element)} stands past the screen's edge (${Math.round(box.left)}–${Math.round(box.right)})`);
    }
  }

  // Clear of the bars: a header bar, a tab bar or a footer menu covers nothing of the screen's text or controls
  // for good. A list longer than the screen passes under a bar as it scrolls; what its scrolling cannot bring out
  // (above a header bar at the top of the scroll, below a tab bar or footer menu at its end) is covered.
  const bars = everything.filter(
    (element) => element.matches('ion-header, ion-footer, ion-tab-bar') && drawn(element) && within(element, scope),
  );
  const scroller = (element: Element) =>
    [...ancestors(element)].find(
      (at) => /auto|scroll/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight + 1,
    );
  const inBar = (element: Element) => bars.find((bar) => within(element, bar));
  for (const element of [...texts, ...controls]) {
    if (inBar(element)) continue;
    const box = element.getBoundingClientRect();
    const scrolling = scroller(element);
    const up = scrolling ? scrolling.scrollTop : 0;
    const down = scrolling ? scrolling.scrollHeight - scrolling.clientHeight - scrolling.scrollTop : 0;
    for (const bar of bars) {
      if (within(bar, element)) continue;
      const edge = bar.getBoundingClientRect();
      const across = Math.min(box.right, edge.right) - Math.max(box.left, edge.left);
      const above = edge.top + edge.height / 2 < viewport.height / 2;
      // Where the element comes to rest when scrolled as far as it goes away from this bar.
      const [top, bottom] = above ? [box.top + up, box.bottom + up] : [box.top - down, box.bottom - down];
      const overlap = Math.min(bottom, edge.bottom) - Math.max(top, edge.top);
      if (across > 1 && overlap > 1) faults.push(`${named(element)} stands under ${named(bar).split(' ')[0]}`);
    }
  }

  // Targets of 24 × 24 at least, none over another. A control inside another counts as that one, and so does one
  // drawn whole over another (a share button on a card): a tap anywhere on it reaches it alone. Two targets of
  // which neither holds the other may not overlap.
  const targets = controls.filter((control) => !controls.some((outer) => outer !== control && within(control, outer)));
  const boxes = targets.map((control) => visibleBox(control));
  const holds = (outer: DOMRect | { left: number; top: number; right: number; bottom: number }, inner: typeof outer) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  targets.forEach((control, at) => {
    const box = boxes[at];
    if (!box) return;
    const size = control.getBoundingClientRect();
    const inline = getComputedStyle(control).display === 'inline' && control.closest('p, li') !== null;
    if (!inline && (size.width < 23.5 || size.height < 23.5)) {
      faults.push(`${named(control)} is ${Math.round(size.width)} × ${Math.round(size.height)} px`);
    }
    for (let other = at + 1; other < targets.length; other++) {
      const next = boxes[other];
      // What lies under a bar is the bar check's to find.
      if (!next || inBar(control) !== inBar(targets[other])) continue;
      const across = Math.min(box.right, next.right) - Math.max(box.left, next.left);
      const down = Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top);
      if (across > 1 && down > 1 && !holds(box, next) && !holds(next, box)) {
        faults.push(`${named(control)} overlaps ${named(targets[other])}`);
      }
    }
  });
  return [...new Set(faults)];
}

/** Waits until no dialog or screen is still moving, so that what is measured is where things come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true } as GetAnimationsOptions)
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await idle(page);
}

/**
 * Waits until the alert stands at its full size and opacity: its title is in the page before its entering
 * animation has begun, and the iOS look grows it in from a larger scale.
 */
async function alertPresented(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    if (wrapper === null) return false;
    const { opacity, transform } = getComputedStyle(wrapper);
    return opacity === '1' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

/** A fresh walk of `page` in one look, scheme and text size, at the first size. */
async function beginWalk(
  page: Page,
  look: string,
  colorScheme: 'light' | 'dark',
  text: string,
  rootSize: string,
): Promise<Walk> {
  await page.emulateMedia({ colorScheme });
  await page.setViewportSize(SIZES[0]);
  if (rootSize) {
    await page.addInitScript(
      (size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)),
      rootSize,
    );
  }
  return { page, look, text: text.replace('%', ''), faults: [] };
}

interface Walk {
  page: Page;
  look: string;
  text: string;
  faults: string[];
}

/**
 * Checks the screen in view at every size, keeping a screenshot of each; the page ends at the first size. A dialog
 * that takes its place when it opens (a pop-up) is opened anew at each size by `open` and closed by `close`.
 */
async function checkEverySize(
  walk: Walk,
  screen: string,
  { open, close }: { open?: () => Promise<void>; close?: () => Promise<void> } = {},
): Promise<void> {
  const { page } = walk;
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await open?.();
    await settled(page);
    const where = `${screen} at ${size.width}×${size.height} (${walk.look}, ${walk.text} text)`;
    walk.faults.push(...(await page.evaluate(layoutFaults)).map((fault) => `${where}: ${fault}`));
    await keepScreenshot(page, `layout/${screen}-${size.width}x${size.height}-${walk.look}-${walk.text}`);
    await close?.();
  }
  await page.setViewportSize(SIZES[0]);
}

/** Opens a screen by its address and waits until its loads have ended and it has come in. */
async function visit(page: Page, path: string, drawn: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(drawn).first()).toBeVisible();
  await settled(page);
}

/** Opens the meetings calendar and selects the first day of the month in view that holds meetings. */
async function openMeetingDay(page: Page): Promise<void> {
  await visit(page, '/tabs/tab2', 'app-tab2 app-month-calendar');
  await selectMeetingDay(page);
  await settled(page);
}

const TEXT_SIZES = [
  ['100%', ''],
  ['200%', '200%'],
] as const;

for (const { mode, use } of MODES) {
  for (const [text, rootSize] of TEXT_SIZES) {
    test.describe(`in the ${mode} look at ${text} text`, () => {
      test.use(use);

      // Both schemes are walked: the light one in one look, the dark in the other.
      const begin = (page: Page) => beginWalk(page, mode, mode === 'md' ? 'light' : 'dark', text, rootSize);

      test('every screen and dialog a visitor sees keeps words whole, inside the screen, clear of the bars, with targets apart', async ({
        page,
      }) => {
        const walk = await begin(page);
        await openHome(page);
        await checkEverySize(walk, 'home');
        for (const [screen, path, drawn] of [
          ['login', '/login', 'app-login'],
          ['contacts', '/tabs/contact', 'app-contact ion-item.contact-entry'],
          ['notifications', '/notifications', 'app-notifications ion-item.notification-entry'],
          ['places', '/places', 'app-places ion-card'],
          ['news', '/news', 'app-meeting-news ion-card.news-card'],
        ] as const) {
          await visit(page, path, drawn);
          await checkEverySize(walk, screen);
        }
        await page.locator('app-meeting-news ion-card.news-card').first().click();
        await expect(page.locator('app-news-inner h1')).toBeVisible();
        await expect(page.locator('app-meeting-news')).toBeHidden();
        await settled(page);
        await checkEverySize(walk, 'article');

        await visit(page, '/gallery-tab/gallery', 'app-gallery button.gallery-tile');
        await checkEverySize(walk, 'gallery');
        await page.locator('app-gallery button.gallery-tile').first().click();
        await expect(page.locator('ion-modal#gallery-popup .gallery-modal-div img')).toBeVisible();
        await checkEverySize(walk, 'picture');
        await visit(page, '/gallery-tab/videos', 'app-videos .video-tile');
        await checkEverySize(walk, 'videos');
        expect(walk.faults).toEqual([]);
      });

      test("every screen and dialog of a delegate's keeps words whole, inside the screen, clear of the bars, with targets apart", async ({
        page,
      }) => {
        const walk = await begin(page);
        await logIn(page);
        await settled(page);
        await checkEverySize(walk, 'home-member');
        for (const [screen, path, drawn] of [
          ['user-notifications', '/user-notifications', 'app-user-notifications ion-item.notification-entry'],
          ['my-meetings', '/user-calendar', 'app-user-calendar .meeting-card'],
          ['messages', '/tabs/messages', 'app-messages ion-item.notification-entry'],
          ['documents', '/tabs/tab3', 'app-tab3 ion-item.document-entry'],
        ] as const) {
          await visit(page, path, drawn);
          await checkEverySize(walk, screen);
        }
        await page.locator('app-tab3 button.document-open').first().click();
        await expect(page.locator('ion-modal.my-custom-class .pdfViewer .page').first()).toBeVisible();
        await checkEverySize(walk, 'pdf');
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-modal.my-custom-class')).toHaveCount(0);
        const saved = page.waitForEvent('download');
        await page.locator('app-tab3 .document-download').first().click();
        await saved;
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Download Successful!');
        await alertPresented(page);
        await checkEverySize(walk, 'alert');
        await page.locator('ion-alert button').first().click();
        await expect(page.locator('ion-alert')).toHaveCount(0);

        await openMeetingDay(page);
        await checkEverySize(walk, 'meetings');
        const popup = page.locator('ion-popover#event-popup');
        await checkEverySize(walk, 'popup', {
          open: async () => {
            await page.locator('app-tab2 ion-item.day-event').first().click();
            await expect(popup.locator('app-event-popup')).toBeVisible();
          },
          close: async () => {
            await page.keyboard.press('Escape');
            await expect(popup).toHaveCount(0);
          },
        });
        expect(walk.faults).toEqual([]);
      });
    });
  }
}

test("on a screen wider than it is tall, the selected day's meetings stand beside the grid, in view", async ({
  page,
}) => {
  const place = async () => {
    const [grid, list, row] = await Promise.all(
      ['.month-grid', '.day-list', 'ion-item.day-event'].map(
        async (what) => (await page.locator(`app-tab2 ${what}`).first().boundingBox())!,
      ),
    );
    return { grid, list, row };
  };
  for (const size of SIZES.filter(({ width, height }) => width > height)) {
    await page.setViewportSize(size);
    await openMeetingDay(page);
    const { grid, list, row } = await place();
    const where = `${size.width}×${size.height}`;
    for (const beside of [list, row]) {
      expect(beside.x, where).toBeGreaterThanOrEqual(grid.x + grid.width);
      expect(beside.y, where).toBeLessThan(grid.y + grid.height);
    }
    await expect(page.locator('app-tab2 .day-list li').first()).toBeInViewport();
    if (size.height > 400) await expect(page.locator('app-tab2 ion-item.day-event').first()).toBeInViewport();
  }
  // Upright, the list goes under the grid again, across the screen's width.
  await page.setViewportSize(SIZES[1]);
  await settled(page);
  const { grid, list, row } = await place();
  expect(list.y).toBeGreaterThanOrEqual(grid.y + grid.height);
  expect(row.y).toBeGreaterThan(list.y);
});

test('the login notice goes when the delegate leaves its screen, rather than covering the next', async ({ page }) => {
  // How each notice went: by its own time ("timeout") or taken away.
  await page.addInitScript(() => {
    const ends: string[] = [];
    (window as unknown as { noticeEnds: string[] }).noticeEnds = ends;
    document.addEventListener('ionToastDidDismiss', (event) => ends.push(String((event as CustomEvent).detail?.role)));
  });
  await logIn(page);
  await noticeShown(page, 'Logged In successfully');
  await tabButtons(page).filter({ hasText: 'Documents' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { noticeEnds: string[] }).noticeEnds)).toEqual(['undefined']);
});
