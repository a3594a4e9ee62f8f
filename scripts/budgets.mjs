// The app's performance budget, one table for the build and the benchmark (the README says why each figure is
// what it is), and the rule that turns measured figures into the lines that say what is over it.
import { kB } from './first-screen.mjs';

export const BUDGET = {
  /** Every script the browser fetches before the home tiles are drawn, gzip. */
  firstScreenGzipKB: 180,
  /** Levels of the first screen's request chain, the document included. */
  chainLevels: 3,
  /** The built app, www/, in MB of 1,000,000 bytes: what a phone's package carries. */
  wwwMB: 4,
  /** Lighthouse with the network and processor as they are. */
  unthrottled: { performance: 95, accessibility: 100 },
  /** Lighthouse's standard mobile profile: simulated slow 4G and a 4x slower processor. */
  mobile: { performance: 90, fcpMs: 1800, lcpMs: 2500 },
  /** Home tiles drawn and tappable from a cold start at 4x CPU, files from the package (no network delay). */
  phoneStartMs: 1000,
  /**
   * Taps at 4x CPU from a cold start, medians of the runs: a tap on a home tile or a tab bar button made as soon
   * as it is drawn is never lost, and reaches the next screen's first item within `tapToItemMs`; a tap on a day
   * of the month draws its list within `dayToListMs`; no task after the first paint is longer than `longestTaskMs`.
   */
  taps: { tapToItemMs: 350, dayToListMs: 150, longestTaskMs: 200 },
};

/**
 * The screens whose largest paint on the mobile profile is budgeted: home's is drawn from the app alone. On
 * meetings and news it waits for the content server's answers over the simulated network, and the table shows it
 * without a bound.
 */
export const LARGEST_PAINT_SCREENS = ['/tabs/tab1'];

export const MB = 1_000_000;

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** The median of `key` over the runs that have it (a lost tap has no time of its own), or null when none has. */
export function runsMedian(runs, key) {
  const values = runs.map((run) => run[key]).filter((value) => value != null);
  return values.length ? median(values) : null;
}

/**
 * The budget lines that `figures` break, each saying the figure, its budget and by how much; figures that are
 * missing are not judged. `figures`: { firstScreen: { gzip, deepest } (bytes, levels), wwwBytes,
 * lighthouse: [{ path, profile ('unthrottled' | 'cpu4' | 'mobile'), performance, accessibility, fcpMs, lcpMs }],
 * phoneStartMs: { cpu4: [ms of each cold start] }, taps: { [tap]: [{ lost, tapToItemMs, dayToListMs,
 * longestTaskMs }, one a cold start] } }.
 */
export function overBudget({ firstScreen, wwwBytes, lighthouse = [], phoneStartMs, taps }) {
  const failures = [];
  const fixed = (value, digits) => value.toFixed(digits);
  /** A figure that must not pass `budget`; one that should be there and is not counts as over. */
  const atMost = (what, value, budget, unit, digits = 0) => {
    if (value == null) failures.push(`${what} not measured`);
    else if (value > budget)
      failures.push(
        `${what} ${fixed(value, digits)} ${unit} > ${budget} ${unit} (${fixed(value - budget, digits)} ${unit} over)`,
      );
  };
  const atLeast = (what, value, budget) => {
    if (value == null) failures.push(`${what} not measured`);
    else if (value < budget) failures.push(`${what} ${value} < ${budget} (${budget - value} short)`);
  };

  if (firstScreen !== undefined) {
    atMost("first screen's JavaScript", kB(firstScreen.gzip), BUDGET.firstScreenGzipKB, 'KiB gzip', 1);
    if (firstScreen.deepest !== undefined)
      atMost("first screen's request chain", firstScreen.deepest, BUDGET.chainLevels, 'levels');
  }
  if (wwwBytes !== undefined) atMost('www/', wwwBytes / MB, BUDGET.wwwMB, 'MB', 2);

  for (const run of lighthouse) {
    const where = `Lighthouse ${run.profile} on ${run.path}:`;
    if (run.profile === 'unthrottled') {
      atLeast(`${where} performance`, run.performance, BUDGET.unthrottled.performance);
      atLeast(`${where} accessibility`, run.accessibility, BUDGET.unthrottled.accessibility);
    } else if (run.profile === 'mobile') {
      atLeast(`${where} performance`, run.performance, BUDGET.mobile.performance);
      atMost(`${where} first contentful paint`, run.fcpMs, BUDGET.mobile.fcpMs, 'ms');
      if (LARGEST_PAINT_SCREENS.includes(run.path))
        atMost(`${where} largest contentful paint`, run.lcpMs, BUDGET.mobile.lcpMs, 'ms');
    }
  }

  if (phoneStartMs !== undefined)
    atMost(
      'home tiles at 4x CPU (median)',
      phoneStartMs.cpu4?.length ? median(phoneStartMs.cpu4) : null,
      BUDGET.phoneStartMs,
      'ms',
    );

  for (const [tap, runs] of Object.entries(taps ?? {})) {
    const lost = runs.filter((run) => run.lost).length;
    if (lost > 0)
      failures.push(`a tap on a ${tap} made as soon as it was drawn was lost in ${lost} of ${runs.length} cold starts`);
    // A lost tap is counted above; the medians are of the taps kept.
    const medianOf = (key) => runsMedian(runs, key);
    const where = `a tap on a ${tap} at 4x CPU (median):`;
    atMost(`${where} to the next screen's first item`, medianOf('tapToItemMs'), BUDGET.taps.tapToItemMs, 'ms');
    // Only the tap that opens the meetings goes on to a day of the month.
    if (runs.some((run) => 'dayToListMs' in run))
      atMost(`${where} a day of the month to its list`, medianOf('dayToListMs'), BUDGET.taps.dayToListMs, 'ms');
    atMost(
      `${where} the longest task after the first paint`,
      medianOf('longestTaskMs'),
      BUDGET.taps.longestTaskMs,
      'ms',
    );
  }
  return failures;
}
