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
  mobile: { performance: 90, fcpMs: 1800 },
  /** Total blocking time on the screens that draw lists, at 4x CPU. */
  listTbtMs: 100,
  /** Home tiles drawn and tappable from a cold start at 4x CPU, files from the package (no network delay). */
  phoneStartMs: 1000,
};

/** The screens that draw lists, whose blocking time is budgeted. */
export const LIST_SCREENS = ['/tabs/tab2', '/news'];

export const MB = 1_000_000;

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/**
 * The budget lines that `figures` break, each saying the figure, its budget and by how much; figures that are
 * missing are not judged. `figures`: { firstScreen: { gzip, deepest } (bytes, levels), wwwBytes,
 * lighthouse: [{ path, profile ('unthrottled' | 'cpu4' | 'mobile'), performance, accessibility, fcpMs, tbtMs }],
 * phoneStartMs: { cpu4: [ms of each cold start] } }.
 */
export function overBudget({ firstScreen, wwwBytes, lighthouse = [], phoneStartMs }) {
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
    } else if (run.profile === 'cpu4' && LIST_SCREENS.includes(run.path)) {
      atMost(`${where} total blocking time`, run.tbtMs, BUDGET.listTbtMs, 'ms');
    }
  }

  if (phoneStartMs !== undefined)
    atMost(
      'home tiles at 4x CPU (median)',
      phoneStartMs.cpu4?.length ? median(phoneStartMs.cpu4) : null,
      BUDGET.phoneStartMs,
      'ms',
    );
  return failures;
}
