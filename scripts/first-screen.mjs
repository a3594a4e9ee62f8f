// What a browser loads before the first screen can draw: the scripts index.html names (script src,
// modulepreload) and everything those import statically, transitively. Dynamic import() calls are the lazy
// chunks and stay out. Sizes are in KiB (1024 bytes), as the budget is; compressed as a static host sends
// them (gzip -9, brotli at quality 11).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET_KB = 180;

/** The local scripts index.html loads, relative to the build folder. */
export function indexScripts(html) {
  const found = [
    ...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/g),
  ].map((match) => match[1]);
  return [
    ...new Set(
      found
        .filter((ref) => !/^([a-z]+:)?\/\//i.test(ref))
        .map((ref) => ref.replace(/^\//, '').split(/[?#]/)[0])
        .filter((ref) => /\.m?js$/.test(ref)),
    ),
  ];
}

// `import x from "./a.js"`, `import {a as b} from"./a.js"`, `import * as n from './a.js'`, `import "./a.js"`,
// and the re-exports `export {a} from "./a.js"` / `export * from "./a.js"`. A dynamic `import("./a.js")` has a
// parenthesis before the quote and never matches.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/** The relative modules one built ESM file imports statically. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** The static-import closure of index.html's scripts, in load order. */
export function firstScreenFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = indexScripts(html).filter((file) => existsSync(join(dir, file)));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const ref of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      const dep = posix.normalize(posix.join(posix.dirname(file), ref));
      if (!seen.has(dep) && existsSync(join(dir, dep))) queue.push(dep);
    }
  }
  return [...seen];
}

/** Sizes in bytes of one file as stored and as sent compressed. */
export function fileSize(dir, file) {
  const bytes = readFileSync(join(dir, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function sum(files) {
  return files.reduce(
    (total, f) => ({ raw: total.raw + f.raw, gzip: total.gzip + f.gzip, brotli: total.brotli + f.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

/** The first screen's JavaScript and every lazy chunk (all other scripts of the build), with their sizes. */
export function measureScripts(dir) {
  const first = firstScreenFiles(dir);
  const firstSet = new Set(first);
  const all = listFiles(dir).filter((file) => /\.m?js$/.test(file));
  const firstFiles = first.map((file) => fileSize(dir, file));
  const lazy = all
    .filter((file) => !firstSet.has(file))
    .map((file) => fileSize(dir, file))
    .sort((a, b) => b.gzip - a.gzip);
  return { firstScreen: { files: firstFiles, total: sum(firstFiles) }, lazy: { files: lazy, total: sum(lazy) } };
}

export const kB = (bytes) => bytes / 1024;

function listFiles(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(dir, path) : [path];
  });
}
