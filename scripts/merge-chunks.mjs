// Fewer script files for the start and for each screen: the bundler splits the app's code by the set of routes
// that share each piece, which leaves a hundred files and more, most of a few KiB. Where a browser fetches them over
// HTTP/1.1 (six connections to a host, a round trip for each file on each) or a phone's web view serves each
// from the package through its own handler, the number of files costs more than their bytes. The build measures
// in Chromium which files the start and each screen fetch, then bundles the output again in four groups:
//   - "start": everything the start fetches before the home tiles are drawn (no other screen's code), and the
//     helpers Ionic's `ion-app` asks for when the page is first idle, just before or just after the tiles: the
//     files home fetches after its tiles that every other screen fetches too;
//   - "later": the rest of what home fetches after its tiles (the up next card and what it needs), in one file
//     that is asked for beside the card's request;
//   - "shared": what two or more screens fetch beyond those (a screen opened first fetches some code of the
//     others', cached for them);
//   - the rest as the bundler splits it: each screen's own code, and what loads only when used (dialogs,
//     the PDF viewer).
// Modules keep their order of evaluation (each runs when first imported, as before the merge).
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const QUIET_LOGS = new Set(['CIRCULAR_DEPENDENCY', 'INEFFECTIVE_DYNAMIC_IMPORT']);

/** The page's entry script, as index.html names it. */
const ENTRY = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * The files each group takes, from what the browser fetched: `start`, the start's files before the home tiles
 * were drawn; `late`, those home fetched after them until the page was idle; `screens`, for each address, the
 * screen it showed (`shownPath`) and its files, `home` being the path of the home screen. Addresses that show the
 * same screen count once.
 */
export function chunkGroups({ start, late = [], screens, home }) {
  const others = Object.values(screens).filter(({ shownPath }) => shownPath !== home);
  const everywhere = (file) => others.length > 0 && others.every(({ scripts }) => scripts.includes(file));
  const startFiles = new Set([...start, ...late.filter(everywhere)]);
  const later = new Set(late.filter((file) => !startFiles.has(file)));
  const users = new Map();
  for (const { shownPath, scripts } of Object.values(screens)) {
    for (const file of scripts) {
      if (startFiles.has(file) || later.has(file)) continue;
      if (!users.has(file)) users.set(file, new Set());
      users.get(file).add(shownPath);
    }
  }
  const shared = new Set([...users].filter(([, shown]) => shown.size >= 2).map(([file]) => file));
  return { start: startFiles, later, shared };
}

/** A chunk's file name: its group's name, or "chunk", and the hash of its content. */
function chunkFileName({ name }) {
  return `${name.replace(/-[A-Za-z0-9_-]{8}$/, '')}-[hash].js`;
}

/**
 * Bundles the scripts of the build in `dir` again, from index.html's entry, in the groups of `chunkGroups`;
 * writes the new files, removes the ones they replace and points index.html at the new entry. Fails, having
 * changed nothing, when a file it would remove is still named by the page or by a script that stays.
 * Answers the number of script files before and after.
 */
export async function mergeChunks(dir, groups) {
  const { rolldown } = await import('rolldown');
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const scripts = new Set(readdirSync(dir).filter((file) => file.endsWith('.js')));
  const inGroup = (files) => (id) => files.has(basename(id));

  const bundle = await rolldown({
    input: join(dir, entry),
    // The entry exports nothing anyone imports; the start's code may join it.
    preserveEntrySignatures: 'allow-extension',
    // Angular's output has cycles between files, and files that one route loads with import() and another
    // imports: both are what the groups below are drawn from, not faults of it.
    onLog: (level, log, handler) => {
      if (level === 'warn' && !QUIET_LOGS.has(log.code)) handler(level, log);
    },
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: true,
      // Merged modules still run in the order they did apart: the bundler's output has cycles between files.
      strictExecutionOrder: true,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: chunkFileName,
      codeSplitting: {
        groups: [
          { name: 'start', test: inGroup(groups.start), priority: 3 },
          { name: 'later', test: inGroup(groups.later), priority: 2 },
          { name: 'shared', test: inGroup(groups.shared), priority: 1 },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }

  const chunks = output.filter((file) => file.type === 'chunk');
  const written = new Set(chunks.map((chunk) => chunk.fileName));
  // The files of the build the new chunks took in (the bundler adds a runtime module of its own).
  const replaced = new Set(
    chunks
      .flatMap((chunk) => Object.keys(chunk.modules).map((id) => basename(id)))
      .filter((file) => scripts.has(file) && !written.has(file)),
  );
  const newEntry = chunks.find((chunk) => chunk.isEntry).fileName;
  const page = html.replace(entry, newEntry);
  const kept = [...scripts].filter((file) => !replaced.has(file) && !written.has(file));
  // Everything that stays, read once: the page, the new chunks and the scripts the bundler did not take in.
  const staying = [
    page,
    ...chunks.map((chunk) => chunk.code),
    ...kept.map((file) => readFileSync(join(dir, file), 'utf8')),
  ];
  const stillNamed = [...replaced].filter((file) => staying.some((text) => text.includes(file)));
  if (stillNamed.length > 0) throw new Error(`merged files are still named: ${stillNamed.join(', ')}`);

  for (const file of replaced) rmSync(join(dir, file));
  for (const chunk of chunks) writeFileSync(join(dir, chunk.fileName), chunk.code);
  writeFileSync(indexPath, page);
  return { before: scripts.size, after: kept.length + chunks.length };
}
