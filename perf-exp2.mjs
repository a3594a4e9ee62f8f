import { spawnSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { openHome, findChromium } from './scripts/first-screen-load.mjs';
import { serveStatic } from './scripts/static-host.mjs';
import { withModulePreloads } from './scripts/first-screen.mjs';
const out = '/tmp/perf-exp';
const dir = `${out}/browser`;
if (!process.argv.includes('--nobuild')) {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out, '--define', 'APP_API_URL="http://127.0.0.1:8832"'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status) process.exit(1);
  const h = await serveStatic({ dir, port: 0 });
  const b = await chromium.launch({ executablePath: findChromium() });
  const o = await openHome(b, { appUrl: h.url, device: devices['Pixel 7'], sameOriginOnly: true, untilIdle: true });
  await b.close(); await h.close();
  writeFileSync(`${dir}/index.html`, withModulePreloads(readFileSync(`${dir}/index.html`, 'utf8'), [...new Set([...o.scripts, ...o.startScripts])]));
}
const host = await serveStatic({ dir, port: 4432, warm: true });
const demo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, DEMO_PORT: '8832', DEMO_LOG: '0', CORS_ORIGINS: 'http://127.0.0.1:4432', APP_DIR: '' }, stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 3000));
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'], logLevel: 'silent' });
for (const path of (process.env.PATHS ?? '/tabs/tab1,/tabs/tab2,/news').split(',')) {
  const r = await lighthouse(`http://127.0.0.1:4432${path}`, { port: chrome.port, output: 'json', logLevel: 'error' }, { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } });
  const a = r.lhr.audits;
  const lcpEl = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 70);
  console.log(path, 'perf', Math.round(r.lhr.categories.performance.score * 100), 'FCP', Math.round(a['first-contentful-paint'].numericValue), 'LCP', Math.round(a['largest-contentful-paint'].numericValue), 'TBT', Math.round(a['total-blocking-time'].numericValue), 'CLS', a['cumulative-layout-shift'].numericValue.toFixed(3), 'SI', Math.round(a['speed-index'].numericValue), lcpEl);
}
await chrome.kill(); demo.kill(); await host.close();
