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
    run('cpu4', path, { tbtMs: 400 }),
    run('mobile', path, { performance: 90, fcpMs: 1800, lcpMs: 2500 }),
  ]),
  phoneStartMs: { cpu4: [900, 2000, 1000, 400, 950] },
  taps: {
    'home tile': [tap(350, 200), tap(900, 600), tap(300, 100)],
    'tab bar button': [tap(350, 200, 150), tap(100, 150, 900), tap(600, 700, 100)],
  },
};

function tap(tapToItemMs, longestTaskMs, dayToListMs) {
  return { lost: false, tapToItemMs, longestTaskMs, ...(dayToListMs === undefined ? {} : { dayToListMs }) };
}

describe('performance budget', () => {
  it('lets every figure reach its bound, any blocking time pass (it has none), and a late picture on a list', () => {
    const lists = withinBudget.lighthouse.map((r) => (r.path === '/tabs/tab1' ? r : { ...r, lcpMs: 2900 }));
    assert.deepEqual(overBudget({ ...withinBudget, lighthouse: lists }), []);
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
        { lighthouse: [run('mobile', '/news', { performance: 79, fcpMs: 1800, lcpMs: 2500 })] },
        'Lighthouse mobile on /news: performance 79 < 90 (11 short)',
      ],
      [
        { lighthouse: [run('mobile', '/news', { performance: 90, fcpMs: 3600, lcpMs: 2500 })] },
        'Lighthouse mobile on /news: first contentful paint 3600 ms > 1800 ms (1800 ms over)',
      ],
      [
        { lighthouse: [run('mobile', '/tabs/tab1', { performance: 90, fcpMs: 1800, lcpMs: 2600 })] },
        'Lighthouse mobile on /tabs/tab1: largest contentful paint 2600 ms > 2500 ms (100 ms over)',
      ],
      [
        { lighthouse: [run('unthrottled', '/', { performance: 95, accessibility: 96 })] },
        'Lighthouse unthrottled on /: accessibility 96 < 100 (4 short)',
      ],
      [
        { phoneStartMs: { cpu4: [1600, 1200, 1700, 1100, 1300] } },
        'home tiles at 4x CPU (median) 1300 ms > 1000 ms (300 ms over)',
      ],
    ];
    for (const [figures, line] of cases) assert.deepEqual(overBudget(figures), [line]);
  });

  it('says each tap figure past its bound, the medians of the taps kept, and every lost tap', () => {
    const cases = [
      [
        { 'home tile': [tap(400, 100), tap(351, 100), tap(200, 100)] },
        "a tap on a home tile at 4x CPU (median): to the next screen's first item 351 ms > 350 ms (1 ms over)",
      ],
      [
        { 'tab bar button': [tap(100, 100, 151), tap(100, 100, 151), tap(100, 100, 10)] },
        'a tap on a tab bar button at 4x CPU (median): a day of the month to its list 151 ms > 150 ms (1 ms over)',
      ],
      [
        { 'home tile': [tap(100, 250), tap(100, 201), tap(100, 10)] },
        'a tap on a home tile at 4x CPU (median): the longest task after the first paint 201 ms > 200 ms (1 ms over)',
      ],
      [
        // The lost tap's run has no time; the two kept set the median.
        { 'home tile': [{ lost: true, tapToItemMs: null, longestTaskMs: 900 }, tap(100, 100), tap(200, 150)] },
        'a tap on a home tile made as soon as it was drawn was lost in 1 of 3 cold starts',
      ],
    ];
    for (const [taps, line] of cases) assert.deepEqual(overBudget({ taps }), [line]);
  });

  it('counts a figure that was to be measured and was not as over', () => {
    const failures = overBudget({
      lighthouse: [
        run('mobile', '/tabs/tab1', { performance: null, fcpMs: null, lcpMs: null }),
        run('cpu4', '/news', {}),
      ],
      phoneStartMs: { cpu4: [] },
      taps: { 'tab bar button': [{ lost: false, tapToItemMs: null, dayToListMs: null, longestTaskMs: null }] },
    });
    assert.deepEqual(failures, [
      'Lighthouse mobile on /tabs/tab1: performance not measured',
      'Lighthouse mobile on /tabs/tab1: first contentful paint not measured',
      'Lighthouse mobile on /tabs/tab1: largest contentful paint not measured',
      'home tiles at 4x CPU (median) not measured',
      "a tap on a tab bar button at 4x CPU (median): to the next screen's first item not measured",
      'a tap on a tab bar button at 4x CPU (median): a day of the month to its list not measured',
      'a tap on a tab bar button at 4x CPU (median): the longest task after the first paint not measured',
    ]);
  });
});
