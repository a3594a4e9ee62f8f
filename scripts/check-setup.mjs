// Runs before every npm command of the project (package.json's scripts): on a Node the project does not run on,
// or before the dependencies are installed, the command stops at once with one line that says what to do,
// rather than failing later with a build tool's exit code or a page of stack traces.
// It imports nothing but node's own modules, so it runs on any Node.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Whether `version` ("v22.22.3" or "22.22.3") fits `range`, caret ranges joined by "||" ("^22.22.3 || ^24.15.0"). */
export function nodeFits(version, range) {
  const parse = (text) =>
    text
      .trim()
      .replace(/^[v^]+/, '')
      .split('.')
      .map(Number);
  const [major, minor, patch] = parse(version);
  return range.split('||').some((part) => {
    const [wantMajor, wantMinor = 0, wantPatch = 0] = parse(part);
    if (major !== wantMajor) return false;
    return minor > wantMinor || (minor === wantMinor && patch >= wantPatch);
  });
}

/**
 * The one line that stops `command` ("npm test"), or undefined when it may run: a Node outside `range` first
 * (installing on it would not help), then dependencies that are not installed (`installed` false).
 */
export function setupProblem({ command, version, range, installed }) {
  if (!nodeFits(version, range)) {
    const run = installed ? command : `sh -c 'npm ci && ${command}'`;
    return (
      `${command}: this project needs Node ${range}, and this is Node ${version}: ` +
      `run it on Node 24 from the npm registry with: npx -y -p node@24 -- ${run}`
    );
  }
  if (!installed) return `${command}: the dependencies are not installed yet: run npm ci, then ${command}`;
  return undefined;
}

/** The npm command that runs this check, as a reader would type it. */
function commandName(event) {
  if (!event) return 'this command';
  return ['start', 'test'].includes(event) ? `npm ${event}` : `npm run ${event}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { engines } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  const problem = setupProblem({
    command: commandName(process.env.npm_lifecycle_event),
    version: process.version,
    range: engines.node,
    // npm ci writes this file last, once every package is in place.
    installed: existsSync(`${root}node_modules/.package-lock.json`),
  });
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
