import { Page } from '@playwright/test';
import { expect, idle, logIn, openHome, test } from './support';

async function report(page: Page, what: string) {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const s = document.scrollingElement!;
    if (s.scrollWidth > s.clientWidth + 1) out.push(`page ${s.scrollWidth}>${s.clientWidth}`);
    const name = (e: Element) =>
      e.tagName.toLowerCase() +
      (e.className && typeof e.className === 'string' ? '.' + e.className.split(' ').slice(0, 2).join('.') : '') +
      ' "' +
      (e.textContent ?? '').trim().slice(0, 20) +
      '"';
    document.querySelectorAll('ion-content').forEach((c) => {
      const inner = c.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
      if (inner && inner.offsetParent !== null && inner.scrollWidth > inner.clientWidth + 1)
        out.push(`content ${name(c)} ${inner.scrollWidth}>${inner.clientWidth}`);
    });
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!e.getClientRects().length) continue;
      const st = getComputedStyle(e);
      if (st.display === 'inline' || st.display === 'contents') continue;
      const hasText = Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!hasText && !e.matches('ion-label, .tile, .tab-menu-button, ion-tab-button, button')) continue;
      if (e.closest('.visually-hidden')) continue;
      if (e.scrollWidth > e.clientWidth + 1)
        out.push(`wide ${name(e)} ${e.scrollWidth}>${e.clientWidth} ov=${st.overflowX}`);
      if ((st.overflowY === 'hidden' || st.overflowY === 'clip') && e.scrollHeight > e.clientHeight + 1)
        out.push(`tall ${name(e)} ${e.scrollHeight}>${e.clientHeight}`);
    }
    return out;
  });
  console.log('PROBE', what, JSON.stringify(found, null, 1));
  await page.screenshot({ path: `/tmp/a11y/${what.replace(/\W+/g, '_')}.png` });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
});

test('200 visitor', async ({ page }) => {
  await openHome(page);
  await report(page, 'home');
  for (const [p, d] of [
    ['/login', 'app-login'],
    ['/tabs/contact', 'app-contact ion-item'],
    ['/notifications', 'app-notifications ion-item'],
    ['/places', 'app-places ion-card'],
    ['/news', 'app-meeting-news ion-card'],
    ['/gallery-tab/gallery', 'app-gallery button'],
    ['/gallery-tab/videos', 'app-videos .video-tile'],
    ['/tabs/tab2', 'app-tab2 app-month-calendar'],
  ]) {
    await page.goto(p);
    await expect(page.locator(d).first()).toBeVisible();
    await idle(page);
    await report(page, p);
  }
  await page.goto('/news');
  await page.locator('app-meeting-news ion-card').first().click();
  await expect(page.locator('app-news-inner h1')).toBeVisible();
  await idle(page);
  await report(page, 'article');
});
test('200 member', async ({ page }) => {
  await logIn(page);
  await report(page, 'home-in');
  for (const [p, d] of [
    ['/user-calendar', 'app-user-calendar .meeting-card'],
    ['/user-notifications', 'app-user-notifications ion-item'],
  ]) {
    await page.goto(p);
    await expect(page.locator(d).first()).toBeVisible();
    await idle(page);
    await report(page, p);
  }
});
