import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BUDGET, MB, overBudget } from './budgets.mjs';

const KiB = 1024;
const run = (profile, path, figures) => ({ profile, path, ...figures });
const withinBudget = {
  firstScreen: { gzip: BUDGET.firstScreenGzipKB * KiB, deepest: BUDGET.chainLevels },
  wwwBytes: BUDGET.wwwMB * MB,
  lighthouse: ['/tabs/tab1', '/tabs/tab2', '/news'].flatMap((path) => [
    run('unthrottled', path, { performance: 95, accessibility: 100 }),
    run('cpu4', path, { tbtMs: path === '/tabs/tab1' ? 400 : 100 }),
    run('mobile', path, { performance: 90, fcpMs: 1800 }),
  ]),
  phoneStartMs: { cpu4: [900, 2000, 1000, 400, 950] },
};

describe('performance budget', () => {
  it('lets every figure reach its bound, and blocking time on home pass (only list screens have a bound)', () => {
    assert.deepEqual(overBudget(withinBudget), []);
  });

  it('says each figure past its bound, with the bound and by how much', () => {
    const cases = [
      [
        { firstScreen: { gzip: 236.6 * KiB } },
        "first screen's JavaScript 236.6 KiB gzip > 180 KiB gzip (56.6 KiB gzip over)",
      ],
      [{ firstScreen: { gzip: 1, deepest: 5 } }, "first screen's request chain 5 levels > 3 levels (2 levels over)"],
      [{ wwwBytes: 8_900_000 }, 'www/ 8.90 MB > 4 MB (4.90 MB over)'],
      [
        { lighthouse: [run('mobile', '/news', { performance: 79, fcpMs: 1800 })] },
        'Lighthouse mobile on /news: performance 79 < 90 (11 short)',
      ],
      [
        { lighthouse: [run('mobile', '/news', { performance: 90, fcpMs: 3600 })] },
        'Lighthouse mobile on /news: first contentful paint 3600 ms > 1800 ms (1800 ms over)',
      ],
      [
        { lighthouse: [run('unthrottled', '/', { performance: 95, accessibility: 96 })] },
        'Lighthouse unthrottled on /: accessibility 96 < 100 (4 short)',
      ],
      [
        { lighthouse: [run('cpu4', '/tabs/tab2', { tbtMs: 286 })] },
        'Lighthouse cpu4 on /tabs/tab2: total blocking time 286 ms > 100 ms (186 ms over)',
      ],
      [
        { phoneStartMs: { cpu4: [1600, 1200, 1700, 1100, 1300] } },
        'home tiles at 4x CPU (median) 1300 ms > 1000 ms (300 ms over)',
      ],
    ];
    for (const [figures, line] of cases) assert.deepEqual(overBudget(figures), [line]);
  });

  it('counts a figure that was to be measured and was not as over', () => {
    const failures = overBudget({
      lighthouse: [run('mobile', '/tabs/tab1', { performance: null, fcpMs: null }), run('cpu4', '/news', {})],
      phoneStartMs: { cpu4: [] },
    });
    assert.deepEqual(failures, [
      'Lighthouse mobile on /tabs/tab1: performance not measured',
      'Lighthouse mobile on /tabs/tab1: first contentful paint not measured',
      'Lighthouse cpu4 on /news: total blocking time not measured',
      'home tiles at 4x CPU (median) not measured',
    ]);
  });
});
