// How the app answers a tap on a slow processor, from a cold start: a tap on a home tile and one on a tab bar
// button, each made in the first frame in which the control is drawn and on top (as a hurried hand does), then
// whether the tap was kept, the time from it (or from a second tap, after a lost one) to the next screen's first
// item, a tap on a day of the month to its list, and the longest task the main thread ran after the first paint. The page notes every time itself (the
// frame a control or an item is first drawn in, the tap's own event time), so the round trips of the test driver
// are not in the figures.
import { HOME_PATH } from './first-screen-load.mjs';

/**
 * The taps measured, each from its own cold start on home: the control tapped, the next screen's first item,
 * and whether a tap on a day of the month follows (on the meetings screen).
 */
export const TAPS = [
  { name: 'home tile', control: 'app-tab1 button.tile-news', item: 'app-news ion-card.news-card' },
  {
    name: 'tab bar button',
    control: 'ion-tab-button#tab-button-tab2',
    item: 'app-tab2 app-month-calendar button.day.has-entries',
    thenDay: true,
  },
];
/** A day of the month in view with meetings, not the one selected, and the list of the selected day's meetings. */
const OTHER_DAY = 'app-tab2 app-month-calendar button.day.has-entries:not(.muted):not(.selected)';
const DAY_LIST = 'app-tab2 app-month-calendar .day-list';

/* global window, document, performance, requestAnimationFrame, PerformanceObserver -- the page's own */

/**
 * Runs in the page from its first byte: notes the long tasks, the first trusted pointer-down's time, and, at
 * each frame, the first frame in which each watched selector's element is drawn (with a box, visible) and,
 * when `hit` is set, also what a tap at its centre reaches.
 */
function watchPage() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.isTrusted && window.__tapAt === undefined) window.__tapAt = event.timeStamp;
    },
    { capture: true },
  );
  window.__drawn = {};
  window.__watch = (key, selector, { hit = false } = {}) => {
    const check = (now) => {
      const element = document.querySelector(selector);
      if (element) {
        const box = element.getBoundingClientRect();
        const shown =
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const reached = !hit || (shown && element.contains(document.elementFromPoint(x, y)));
        if (shown && reached) {
          window.__drawn[key] = { at: now, x, y };
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

/** The longest task that started after the first contentful paint, in ms (0 when none was long). */
function longestAfterFirstPaint({ paint, tasks }) {
  return Math.round(Math.max(0, ...tasks.filter((task) => task.start >= paint).map((task) => task.ms)));
}

/**
 * One cold start of home at `cpu` times slower, a tap on `tap.control` in the first frame it is drawn and on
 * top, and with `tap.thenDay` a tap on another day of the month. Answers `{ lost, shownPath, tapToItemMs,
 * longestTaskMs }` and with `thenDay` `dayToListMs`. A tap is lost when its next screen's first item is not drawn
 * within `lostAfter`; then a second tap is made and timed. A time that could not be taken is null.
 */
export async function tapRun(browser, { appUrl, device, cpu, tap, timeout = 10_000, lostAfter = 5000 }) {
  const context = await browser.newContext({ ...device });
  try {
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${appUrl}${HOME_PATH}`, { waitUntil: 'commit', timeout });
    await page.evaluate((selector) => window.__watch('control', selector, { hit: true }), tap.control);
    await page.waitForFunction(() => window.__drawn.control, null, { timeout, polling: 'raf' });
    const control = await page.evaluate(() => window.__drawn.control);
    await page.evaluate((selector) => window.__watch('item', selector), tap.item);
    await page.touchscreen.tap(control.x, control.y);
    const itemDrawn = () =>
      page
        .waitForFunction(() => window.__drawn.item, null, { timeout: lostAfter, polling: 100 })
        .then(() => true)
        .catch(() => false);
    const lost = !(await itemDrawn());
    // After a lost tap the hand taps again, once the control is drawn and on top again; that tap is timed.
    let retried = false;
    if (lost) {
      await page.evaluate((selector) => {
        window.__tapAt = undefined;
        window.__watch('again', selector, { hit: true });
      }, tap.control);
      const again = await page
        .waitForFunction(() => window.__drawn.again, null, { timeout, polling: 100 })
        .then((handle) => handle.jsonValue())
        .catch(() => undefined);
      if (again) {
        await page.touchscreen.tap(again.x, again.y);
        retried = true;
      }
    }
    const kept = !lost || (retried && (await itemDrawn()));
    const { tapAt, item } = await page.evaluate(() => ({ tapAt: window.__tapAt, item: window.__drawn.item }));
    const result = {
      lost,
      shownPath: new URL(page.url()).pathname,
      tapToItemMs: kept && tapAt !== undefined ? Math.round(item.at - tapAt) : null,
    };
    if (tap.thenDay) result.dayToListMs = kept ? await dayTap(page, timeout) : null;
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      tasks: window.__longTasks,
    }));
    return { ...result, longestTaskMs: longestAfterFirstPaint(timing) };
  } finally {
    await context.close();
  }
}

/**
 * A tap on another day with meetings, to the frame in which the day is selected and its list changed. The tap
 * waits until the screen has settled: the selected day's list rendered, and the day drawn and on top (the
 * screen's transition over).
 */
async function dayTap(page, timeout) {
  await page.evaluate((otherDay) => window.__watch('day', otherDay, { hit: true }), OTHER_DAY);
  const settled = await page
    .waitForFunction((dayList) => window.__drawn.day && document.querySelector(`${dayList} .day-entry`), DAY_LIST, {
      timeout,
      polling: 100,
    })
    .then(() => true)
    .catch(() => false);
  if (!settled) return null;
  const day = await page.evaluate(
    ({ otherDay, dayList }) => {
      const button = document.querySelector(otherDay);
      if (!button) return undefined;
      button.dataset.benchTapped = '';
      const box = button.getBoundingClientRect();
      window.__dayListBefore = document.querySelector(dayList)?.textContent ?? '';
      window.__tapAt = undefined;
      window.__watch('list', '[data-bench-tapped].selected');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { otherDay: OTHER_DAY, dayList: DAY_LIST },
  );
  if (!day) return null;
  await page.touchscreen.tap(day.x, day.y);
  // The day is selected in the same change detection as its list is rendered; the list's text is checked too.
  const drawn = await page
    .waitForFunction(
      (dayList) =>
        window.__drawn.list && document.querySelector(dayList)?.textContent !== window.__dayListBefore
          ? window.__drawn.list
          : undefined,
      DAY_LIST,
      { timeout, polling: 100 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => undefined);
  const tapAt = await page.evaluate(() => window.__tapAt);
  return drawn && tapAt !== undefined ? Math.round(drawn.at - tapAt) : null;
}

/** `runs` cold starts for each tap of `TAPS`, with the figures of each run: `{ [tap name]: [run, ...] }`. */
export async function responsiveness(browser, { appUrl, device, cpu = 4, runs = 5, onRun = () => undefined }) {
  const figures = {};
  for (const tap of TAPS) {
    figures[tap.name] = [];
    for (let run = 0; run < runs; run++) {
      onRun(tap, run);
      figures[tap.name].push(await tapRun(browser, { appUrl, device, cpu, tap }));
    }
  }
  return figures;
}
