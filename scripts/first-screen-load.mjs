// The first screen as a browser gets it: the build's home screen opened cold in Chromium's phone profile,
// with what it took until the home tiles were drawn and could be tapped — the time, and every script the
// browser asked for before then (index.html's, their imports, deferred blocks and the start's lazy routes).
import { execSync } from 'node:child_process';

export const HOME_PATH = '/tabs/tab1';
/** A home tile; the first one stands for all, as they are drawn together. */
export const HOME_TILE = 'app-tab1 .tile';

/** Chromium as installed on this machine: $CHROMIUM_PATH, else the one on PATH; undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh', stdio: 'pipe' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/* global window, document, performance, requestAnimationFrame -- the page's own, in an init script */

/**
 * Runs in the page from its first byte: at each frame, whether the first tile has a box, is visible and is
 * what a tap at its centre reaches; the first frame where it is gets its time noted. The tile's tap handler
 * is bound when Angular draws it, so drawn and on top is tappable.
 */
function watchTiles(selector) {
  const check = () => {
    const tile = document.querySelector(selector);
    if (tile) {
      const box = tile.getBoundingClientRect();
      const shown =
        box.width > 0 && box.height > 0 && tile.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const hit = shown && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && tile.contains(hit)) {
        window.__tilesDrawnAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Every request of `context` to another origin than `origin` fails at once: nothing leaves the machine. */
function ownOriginOnly(context, origin) {
  return context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
}

/**
 * Opens `appUrl`'s home screen in a fresh browser context (an empty cache: a cold start) and answers
 * `{ drawnMs, scripts, startScripts }`: the milliseconds from the navigation's start to the tiles being drawn,
 * the paths of the scripts whose requests started before then, in the order they were asked for, and with
 * `untilIdle` also those the start asks for until the network is quiet (Ionic's frame loads a few of its helpers
 * when the page is idle, which may come just before the tiles or just after). With `cpu` > 1 the processor is
 * slowed that many times; with `sameOriginOnly` every request to another origin (the content server) fails at
 * once, so nothing leaves the machine and the screen still draws.
 */
export async function openHome(
  browser,
  { appUrl, device, cpu = 1, sameOriginOnly = false, untilIdle = false, timeout = 30_000 },
) {
  const context = await browser.newContext({ ...device });
  try {
    await context.addInitScript(watchTiles, HOME_TILE);
    const origin = new URL(appUrl).origin;
    if (sameOriginOnly) await ownOriginOnly(context, origin);
    const page = await context.newPage();
    const requested = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') requested.push(request);
    });
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(`${appUrl}${HOME_PATH}`, { waitUntil: 'commit', timeout });
    await page.waitForFunction(() => window.__tilesDrawnAt !== undefined, null, { timeout, polling: 50 });
    const drawnMs = await page.evaluate(() => window.__tilesDrawnAt);
    if (untilIdle) await page.waitForLoadState('networkidle', { timeout });
    // A request's start time is known once its answer is; those still under way finish first.
    await Promise.all(requested.map((request) => request.response().catch(() => null)));
    // Each request's start on the page's own clock, the one the tiles were timed on: the network's timings come
    // from the browser's, some milliseconds apart, as much as a request made just after the tiles may have.
    const { timeOrigin, startedAt } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      startedAt: Object.fromEntries(
        performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime]),
      ),
    }));
    const startOf = (request) => startedAt[request.url()] ?? request.timing().startTime - timeOrigin;
    const own = requested.filter((request) => new URL(request.url()).origin === origin);
    const paths = (list) => [...new Set(list.map((request) => new URL(request.url()).pathname.replace(/^\//, '')))];
    return {
      drawnMs: Math.round(drawnMs),
      scripts: paths(own.filter((request) => startOf(request) <= drawnMs)),
      startScripts: untilIdle ? paths(own) : undefined,
    };
  } finally {
    await context.close();
  }
}

/**
 * The scripts each of `paths` loads when the app is opened at that address (a shared link, a reload), in the
 * order the browser asked for them, until the network is quiet; requests to other origins fail at once, as in
 * the build's home measure. Answers `{ path: { shownPath, scripts } }`, `shownPath` being where the app ended
 * up (a guarded or unknown address leads home). A few addresses are opened at a time.
 */
export async function screenScripts(browser, { appUrl, device, paths, timeout = 30_000, together = 4 }) {
  const origin = new URL(appUrl).origin;
  const open = async (path) => {
    const context = await browser.newContext({ ...device });
    try {
      await ownOriginOnly(context, origin);
      const page = await context.newPage();
      const scripts = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (request.resourceType() === 'script' && url.origin === origin) scripts.push(url.pathname.replace(/^\//, ''));
      });
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle', timeout });
      return [path, { shownPath: new URL(page.url()).pathname, scripts: [...new Set(scripts)] }];
    } finally {
      await context.close();
    }
  };
  const found = [];
  for (let at = 0; at < paths.length; at += together) {
    found.push(...(await Promise.all(paths.slice(at, at + together).map(open))));
  }
  return Object.fromEntries(found);
}
